// An address the app has no screen for.
import { useRouter } from "expo-router";

import { useLang } from "../state/language";
import { TroubleScreen } from "../ui/TroubleScreen";

/**
 * Shows the trouble screen in the app's current language; its home button replaces this address
 * with "/", so going back does not return here.
 */
export default function NotFound() {
  const { t } = useLang();
  const router = useRouter();
  return (
    <TroubleScreen
      title={t.trouble.notFoundTitle}
      body={t.trouble.notFoundBody}
      homeLabel={t.trouble.home}
      onHome={() => router.replace("/")}
    />
  );
}
