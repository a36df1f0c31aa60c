/*
 * Shows a placeholder page titled "Registrarse" and hands it the tab switcher.
 */
import { PagePlaceholder } from './page_placeholder';

export function SignUpForm({ goToTabNumber }: { goToTabNumber: (n: number) => void }) {
  return <PagePlaceholder title="Registrarse" goToTabNumber={goToTabNumber} />;
}
