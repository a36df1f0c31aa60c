import { PagePlaceholder } from './page_placeholder';

export function RecoverPasswordForm({ goToTabNumber }: { goToTabNumber: (n: number) => void }) {
  return <PagePlaceholder title="Recuperar contraseña" goToTabNumber={goToTabNumber} />;
}
