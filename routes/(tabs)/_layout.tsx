import { Tabs } from 'expo-router';

// Placeholder until the tab shell is built.
export default function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
