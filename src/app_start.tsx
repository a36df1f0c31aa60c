import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBlocData } from './app_bloc_data';
import { DefaultFirebaseOptions } from './firebase_options';
import { MainApp } from './main';
import { assets, keepPageImages } from './platform/assets';
import { isNative } from './platform/device';
import { afterFirstPaint, nextTask } from './platform/idle';
import { debugLog } from './platform/log/debug_log';
import { pushService, type PushMessage } from './platform/push';
import { registerServiceWorker } from './platform/pwa';
import { preloadHomeChunks } from './preload';
import { trustCertificateAuthority } from './platform/tls';
import { FieldBatchesRepository } from './repositories/field_batches_repository';
import { UserRepository } from './repositories/user_repository';
import { routeTable } from './routes';

export const EXTRA_CA_ASSET = 'assets/ca/lets-encrypt-r3.pem';

/** Background push messages are only logged; the home screen handles the ones the user opens. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog.write('getting background alert data ', message.data);
}

async function addCertificateAuthority(): Promise<void> {
  try {
    await trustCertificateAuthority(await assets.loadBytes(EXTRA_CA_ASSET));
  } catch (e) {
    debugLog.write('extra certificate authority not added: ', e);
  }
}

/**
 * Start-up: push service, background handler, blocs, root, extra authority, first frame. A browser
 * cannot add an authority nor needs the push token before the first screen, so on the web both wait
 * until the first paint instead of delaying it.
 */
export async function main(): Promise<void> {
  // Module evaluation, the set-up and the first render start each in a task of their own, so the
  // page keeps answering between them.
  await nextTask();
  const options = DefaultFirebaseOptions.currentPlatform;
  const native = isNative();
  const startPush = () => {
    pushService()
      .initialize(options)
      .catch((e) => debugLog.write('push service initialisation failed: ', e));
  };
  if (native) startPush();
  pushService().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  const alertsBloc = AppBlocData.alertsBloc;
  const authBloc = AppBlocData.authBloc;
  const root = (
    <StrictMode>
      <MainApp fieldBatchesRepository={new FieldBatchesRepository()} alertsBloc={alertsBloc} authBloc={authBloc} />
    </StrictMode>
  );
  if (native) await addCertificateAuthority();
  // A stored login opens on the home screen: its code is asked for now, a few chunks per task, not
  // while that screen is being drawn.
  void new UserRepository().hasPersistedData().then(async (stored) => {
    if (!stored) return;
    await nextTask();
    await preloadHomeChunks(nextTask);
    routeTable.HomeUi().catch((e: unknown) => debugLog.write('home screen not preloaded: ', e));
  });
  await nextTask();
  keepPageImages(document);
  const container = createRoot(document.getElementById('root')!);
  // A transition renders in slices that yield to the browser between them (no long task at start-up).
  startTransition(() => container.render(root));
  if (!native) {
    afterFirstPaint(() => {
      startPush();
      void addCertificateAuthority();
    });
  }
  registerServiceWorker();
}
