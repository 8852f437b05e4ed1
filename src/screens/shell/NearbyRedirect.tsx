/*
 * Sends the diner straight to Discover with its nearby tab chosen.
 */
import { Redirect } from 'expo-router';

export default function NearbyRedirect() {
  return <Redirect href={{ pathname: '/discover', params: { tab: 'nearby' } }} />;
}
