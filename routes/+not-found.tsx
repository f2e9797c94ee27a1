import { Redirect } from 'expo-router';

/** An address the app does not know leads to its start, where the sign-in gate decides. */
export default function NotFound() {
  return <Redirect href="/" />;
}
