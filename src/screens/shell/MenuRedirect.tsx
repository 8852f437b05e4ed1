/*
 * Sends the diner straight to Discover with its menus tab chosen.
 */
import { Redirect } from 'expo-router';

export default function MenuRedirect() {
  return <Redirect href={{ pathname: '/discover', params: { tab: 'menus' } }} />;
}
