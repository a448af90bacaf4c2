// The shell: insets, the app's stores, the light status bar and the route stack.
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppStores } from "../state/AppStores";
import { useLang } from "../state/language";
import { colors, onDark } from "../ui/theme";

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppStores>
        <StatusBar style="light" />
        <AppStack />
      </AppStores>
    </SafeAreaProvider>
  );
}

function noBackButton() {
  return null;
}

export function AppStack() {
  const { t } = useLang();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.brand },
        headerTintColor: onDark.white,
        headerTitleStyle: { fontWeight: "700" },
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="scan" options={{ title: t.titles.scan }} />
      {/* No back arrow on the report: the wizard it came from has left the stack. The web's
          header ignores headerBackVisible, so its left slot is emptied as well. */}
      <Stack.Screen
        name="results"
        options={{ title: t.titles.results, headerBackVisible: false, headerLeft: noBackButton }}
      />
    </Stack>
  );
}
