// The shell: insets, the language, scan and saved-report stores, the light status bar and the
// route stack.
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LanguageProvider, useLang } from "../state/language";
import { ReportsProvider } from "../state/reports";
import { ScanProvider } from "../state/scan";
import { colors, onDark } from "../ui/theme";

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        <ReportsProvider>
          <ScanProvider>
            <StatusBar style="light" />
            <AppStack />
          </ScanProvider>
        </ReportsProvider>
      </LanguageProvider>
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
