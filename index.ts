// First, as in expo-router's own entry: it sets up Metro's runtime, chunk loading included.
import '@expo/metro-runtime';
// The backend opens before the router first renders, so that a signed-in client's SDK is already
// on its way while the first screen is built, and the sign-in gate asks for what it decides by.
import '@/services/firebase';
import { decideBeforeOpening } from '@/operations/useSignInGate';
import 'expo-router/entry';

decideBeforeOpening();
