// The shell: insets, the app's stores, the light status bar and the route stack.
import { Stack, useRouter, type ErrorBoundaryProps } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { logError } from "../platform/log";
import { useHideSplashWhen } from "../platform/splash";
import { AppStores } from "../state/AppStores";
import { LanguageProvider, useLang } from "../state/language";
import { DialogHost } from "../ui/DialogHost";
import { plainHeaderTitle } from "../ui/plainHeaderTitle";
import { webHeaderBack } from "../ui/webHeaderBack";
import { colors, onDark } from "../ui/theme";
import { TroubleScreen } from "../ui/TroubleScreen";

export default function RootLayout() {
  // The stores read what they need synchronously, so the first frame is already complete.
  useHideSplashWhen(true);
  return (
    <SafeAreaProvider>
      <AppStores>
        <StatusBar style="light" />
        <AppStack />
        <DialogHost />
      </AppStores>
    </SafeAreaProvider>
  );
}

/**
 * Shown in place of any screen that throws while drawing. It brings its own language store: the
 * shell's may be the part that failed.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The buyer sees the trouble screen; the field report keeps what broke.
  useEffect(() => logError("app.crash", error), [error]);
  return (
    <LanguageProvider>
      <Crashed retry={retry} />
    </LanguageProvider>
  );
}

function Crashed({ retry }: Pick<ErrorBoundaryProps, "retry">) {
  const { t } = useLang();
  const router = useRouter();
  return (
    <TroubleScreen
      title={t.trouble.crashTitle}
      body={t.trouble.crashBody}
      retryLabel={t.trouble.retry}
      onRetry={() => void retry()}
      homeLabel={t.trouble.home}
      onHome={() => {
        router.replace("/");
        void retry();
      }}
    />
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
      {/* The back arrow is named after Home, not after the route file. */}
      <Stack.Screen
        name="scan"
        options={{
          title: t.titles.scan,
          headerBackTitle: t.titles.home,
          headerLeft: webHeaderBack,
        }}
      />
      <Stack.Screen name="+not-found" options={{ title: t.trouble.notFoundTitle }} />
      {/* No back arrow on the report: the wizard it came from has left the stack. The web's
          header ignores headerBackVisible, so its left slot is emptied as well. */}
      <Stack.Screen
        name="results"
        options={{
          title: t.titles.results,
          headerBackVisible: false,
          headerLeft: noBackButton,
          // The verdict is the report's level-1 heading.
          headerTitle: plainHeaderTitle,
        }}
      />
    </Stack>
  );
}
