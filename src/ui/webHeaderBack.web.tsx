// The wizard's header back arrow on the web: the stack's own is 30 px and says "back" in English.
import { BackToHome } from "./BackToList";

export function webHeaderBack() {
  return <BackToHome />;
}
