import LoginScreen from '../auth/LoginScreen';

export default function Index() {
  return <LoginScreen />;
}
