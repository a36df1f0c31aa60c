import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc';
import { cameraService, type TakenPhoto } from '../../../platform/camera';
import { blobPhoto } from '../../../platform/camera/blob_photo';
import { debugLog } from '../../../platform/log/debug_log';
import { useNavigator, useRoute, useWillPop } from '../../../platform/navigation';
import { usePainted } from '../../../platform/use_painted';
import {
  AppColors,
  FormInput,
  MdiCodes,
  MdiIcon,
  OndrelAppBar,
  showErrorFlash,
  showSuccessFlash,
  useTextController,
  useVisibleViewport,
  useWindowSize,
} from '../../../widgets';
import { AlertsBloc } from '../../bloc/alerts/alerts_bloc';
import { AddAlertCommentEvent, DiscardPendingComment, GetAlertDetailsEvent, LoadAlertsGroupsEvent } from '../../bloc/alerts/alerts_event';
import type { AlertsState, PendingComment } from '../../bloc/alerts/alerts_state';
import { MAX_COMMENT_PHOTO_BYTES, PHOTO_TOO_LARGE, pictureFormat } from '../../model/alerts/alert_view';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { Spinner } from '../../../widgets/spinner';
import { CommentThread } from './comment_thread';
import '../../../widgets/plain_button.css';
import '../../../widgets/tap_area.css';
import './attend_alert.css';

const SCROLL_MS = 500;
const START_SCROLL_DELAY_MS = 50;
const AFTER_SEND_SCROLL_DELAY_MS = 300;
/** The least room kept between the photo card and the edges of the part of the screen in view. */
const CARD_MARGIN = 8;
const NOT_A_PICTURE = 'El archivo elegido no es una imagen. Elija una foto JPEG, PNG, WebP o GIF.';
const PHOTO_UNREADABLE = 'No se pudo leer la foto. Vuelva a tomarla.';

// The round buttons' colours: the toolkit's grey 500, blue 400 and red 600.
const GREY_500 = '#9e9e9e';
const BLUE_400 = '#42a5f5';
const RED_600 = '#e53935';

const FILL_COLUMN: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function RoundButton({
  label,
  color,
  onClick,
  children,
  busy = false,
}: {
  label: string;
  color: string;
  onClick: () => void;
  children: ReactNode;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className="plain-button aa-button aa-round tap-area"
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onClick}
      style={{ backgroundColor: color }}
    >
      {children}
    </button>
  );
}

/** What the send buttons show: the send arrow, or a spinner while the comment goes out. */
function SendIcon({ busy }: { busy: boolean }) {
  return busy ? <Spinner size={20} thickness={6} label="Enviando" color={AppColors.white} /> : <MdiIcon code={MdiCodes.send} size={22} />;
}

/** Where a user answers an alert: its thread of comments, a comment box and the camera. */
export function AttendAlertUi() {
  const _alertsBloc = useBloc(AlertsBloc);
  const state = useBlocState(_alertsBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const { width, height } = useWindowSize();
  const visible = useVisibleViewport();
  const cardRef = useRef<HTMLFormElement | null>(null);
  const comment = useTextController();
  const [photo, setPhoto] = useState<TakenPhoto | undefined>(undefined);
  const [sending, setSending] = useState(state.status === ScaffoldStatus.loading);
  // The photo is read and encoded before the event goes out; the spinner covers that too.
  const [preparing, setPreparing] = useState(false);
  const threadRef = useRef<HTMLDivElement | null>(null);
  const formRef = useRef<HTMLFormElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const animation = useRef<number | undefined>(undefined);
  const photoRef = useRef<TakenPhoto | undefined>(undefined);

  // The screen is drawn first with its header and a spinner; the thread follows once its alert's details
  // are in (pushed at the tap, it waits for them). The alert held before is not shown meanwhile.
  const [detailsIn, setDetailsIn] = useState(() => _alertsBloc.state.status !== ScaffoldStatus.loadingDetail);
  // Pushed before its details, the screen waits for them anyway: no redraw at its first paint.
  const [pushedWaiting] = useState(!detailsIn);
  const painted = usePainted(pushedWaiting);
  const waiting = !painted || !detailsIn;
  const alert = waiting ? undefined : state.alert;
  const comments = alert?.comments ?? [];
  const pending = state.pendingComments.filter((p) => p.alertId === alert?.id);
  const busy = sending || preparing;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const _scrollToEnd = () => {
    const el = threadRef.current;
    if (!el) return;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    const started = performance.now();
    // Bubbles are measured as they come into view, so the end is read again on every frame, and a few
    // frames more once the time is up, until it holds still.
    let settle = 0;
    const step = (now: number) => {
      const target = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (now - started) / SCROLL_MS);
      el.scrollTop = from + (target - from) * easeOut(t);
      const more = t < 1 || (Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) > 1 && ++settle < 30);
      animation.current = more ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  };

  const _showSuccessFlush = () => {
    showSuccessFlash('Mensaje Enviado', 'Mensaje enviado Exitosamente');
  };

  const _refreshComments = () => _alertsBloc.add(new GetAlertDetailsEvent(_alertsBloc.state.alert?.id ?? '', User.actingToken));

  const forgetPhoto = () => {
    photoRef.current?.release();
    photoRef.current = undefined;
    setPhoto(undefined);
  };

  const _addComment = () => {
    const text = comment.text;
    if (text.trim() === '' || busy) return;
    hideKeyboard();
    void _alertsBloc.add(new AddAlertCommentEvent(User.actingToken, _alertsBloc.state.alert?.id ?? '', text, undefined));
    comment.clear();
  };

  const _imageFileToBase64 = (file: TakenPhoto) => file.readBase64();

  /** A refused comment goes back to the box (its photo to the photo card) to be corrected and sent again. */
  const editPending = (p: PendingComment) => {
    comment.setText(p.comment);
    if (p.image) {
      const bytes = Uint8Array.from(atob(p.image), (c) => c.charCodeAt(0));
      photoRef.current?.release();
      photoRef.current = blobPhoto(new Blob([bytes], { type: 'image/jpeg' }));
      setPhoto(photoRef.current);
    }
    void _alertsBloc.add(new DiscardPendingComment(p.key));
  };

  const _addCommentWithImage = async () => {
    const taken = photoRef.current;
    if (!taken || busy) return;
    hideKeyboard();
    setPreparing(true);
    let image: string;
    try {
      image = await _imageFileToBase64(taken);
    } catch (e) {
      debugLog.write('photo unreadable: ', e);
      showErrorFlash(PHOTO_UNREADABLE);
      setPreparing(false);
      return;
    }
    setPreparing(false);
    void _alertsBloc.add(new AddAlertCommentEvent(User.actingToken, _alertsBloc.state.alert?.id ?? '', comment.text, image));
    forgetPhoto();
    comment.clear();
  };

  const _imagePickerTakeImage = async () => {
    const taken = await cameraService().takePhoto();
    if (!taken) return;
    let format: string | undefined;
    try {
      format = pictureFormat(await taken.readHead(16));
    } catch (e) {
      debugLog.write('photo unreadable: ', e);
    }
    if (format === undefined) {
      taken.release();
      showErrorFlash(NOT_A_PICTURE);
      return;
    }
    // The service refuses it; it is not sent, and the typed comment stays in the box.
    if (taken.size > MAX_COMMENT_PHOTO_BYTES) {
      taken.release();
      showErrorFlash(PHOTO_TOO_LARGE);
      return;
    }
    photoRef.current?.release();
    photoRef.current = taken;
    setPhoto(taken);
  };

  const _openCamera = () => {
    void _imagePickerTakeImage().catch((e: unknown) => {
      debugLog.write('camera failed: ', e);
      showErrorFlash('No se pudo abrir la cámara');
    });
  };

  const isTop = () => navigator.routes.at(-1)?.key === route.key;

  useBlocListener(_alertsBloc, (next: AlertsState) => {
    setSending(next.status === ScaffoldStatus.loading);
    if (next.status === ScaffoldStatus.loadedDetail || next.status === ScaffoldStatus.failure) setDetailsIn(true);
    // Attend screens stack up (one per loaded detail); only the one in view answers a stored comment.
    if (next.status === ScaffoldStatus.editedElement && isTop()) {
      _showSuccessFlush();
      void _alertsBloc.add(new LoadAlertsGroupsEvent(User.actingToken));
      later(AFTER_SEND_SCROLL_DELAY_MS, _scrollToEnd);
    } else if (next.status === ScaffoldStatus.queued && isTop()) {
      // Kept on the device: it stands at the end of the thread as pending.
      later(AFTER_SEND_SCROLL_DELAY_MS, _scrollToEnd);
    }
  });

  // Shortly after the thread is drawn, so that the newest comments are in view.
  const scrollToEndLater = useEffectEvent(() => later(START_SCROLL_DELAY_MS, _scrollToEnd));
  useEffect(() => {
    if (!waiting) scrollToEndLater();
  }, [waiting]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const p of pending) clearTimeout(p);
      pending.clear();
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, []);

  useEffect(() => () => photoRef.current?.release(), []);

  useEffect(() => {
    const input = formRef.current?.querySelector('input');
    if (input) {
      input.enterKeyHint = 'send';
      input.autocomplete = 'off';
    }
  });

  // When the keyboard opens or closes the card changes height: the box being typed in stays in view.
  useEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && cardRef.current?.contains(active)) active.scrollIntoView({ block: 'nearest' });
  }, [visible]);

  useWillPop(() => {
    navigator.popUntil('HomeUi');
    return false;
  });

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _addComment();
  };

  return (
    <div className="aa-screen">
      <OndrelAppBar
        leading={
          <button
            type="button"
            className="plain-button aa-button aa-back tap-area"
            aria-label="Volver"
            onClick={() => navigator.popUntil('HomeUi')}
          >
            <MdiIcon code={MdiCodes.arrowLeft} size={26} />
          </button>
        }
      />
      <h1 className="aa-text aa-title">{alert?.name ?? ''}</h1>
      {/* While the photo card is open, the screen under its veil takes no touch and no focus. */}
      <div className="aa-body" inert={photo !== undefined}>
        {waiting ? (
          <div className="aa-waiting">
            <Spinner label="Cargando comentarios" color={AppColors.primary} />
          </div>
        ) : (
          <PullToRefresh onRefresh={_refreshComments} style={FILL_COLUMN}>
            <CommentThread
              comments={comments}
              scrollRef={threadRef}
              pending={pending}
              onEditPending={editPending}
              onDropPending={(p) => void _alertsBloc.add(new DiscardPendingComment(p.key))}
            />
          </PullToRefresh>
        )}
        {/* Hidden while the photo card is open, so that none stands over it or beside it under the veil. */}
        {photo === undefined && !waiting && (
          <>
            <div className="aa-corner-left">
              <RoundButton label="Ir al final" color={GREY_500} onClick={_scrollToEnd}>
                <MdiIcon code={MdiCodes.chevronDown} size={24} />
              </RoundButton>
            </div>
            <div className="aa-corner-right">
              <RoundButton label="Actualizar comentarios" color={AppColors.primary} onClick={() => void _refreshComments()}>
                <MdiIcon code={MdiCodes.refresh} size={24} />
              </RoundButton>
            </div>
          </>
        )}
      </div>
      {/* Nothing is sent before the alert it answers is in. */}
      {!waiting && (
        <form className="aa-form" ref={formRef} inert={photo !== undefined} onSubmit={onSubmit}>
          <RoundButton label="Tomar foto" color={BLUE_400} onClick={_openCamera}>
            <MdiIcon code={MdiCodes.camera} size={22} />
          </RoundButton>
          <div className="aa-field">
            <FormInput controller={comment} labelText="Comentario" hintText="Escribe un comentario..." />
          </div>
          <RoundButton label="Enviar" color={AppColors.primary} onClick={_addComment} busy={busy}>
            <SendIcon busy={busy} />
          </RoundButton>
        </form>
      )}
      {photo && (
        <div className="aa-veil" data-testid="photo-veil">
          {/* The card stands in the part of the screen in view, above the on-screen keyboard. */}
          <div className="aa-veil-place" style={{ top: visible.top, height: visible.height }}>
            <form
              ref={cardRef}
              className="aa-card"
              role="dialog"
              aria-label="Foto tomada"
              onSubmit={(e: FormEvent) => {
                e.preventDefault();
                void _addCommentWithImage();
              }}
              style={{ width: 0.8 * width, height: Math.min(0.67 * height, visible.height - 2 * CARD_MARGIN) }}
            >
              <img className="aa-card-photo" src={photo.previewUrl} alt="Foto tomada" style={{ height: 0.45 * height }} />
              <div className="aa-card-row">
                <RoundButton label="Descartar foto" color={RED_600} onClick={forgetPhoto}>
                  <MdiIcon code={MdiCodes.close} size={22} />
                </RoundButton>
                <div className="aa-field" style={{ maxWidth: 0.65 * width }}>
                  <FormInput controller={comment} labelText="Comentario" hintText="Escribe un comentario..." />
                </div>
                <RoundButton label="Enviar foto" color={AppColors.flashSuccess} onClick={() => void _addCommentWithImage()} busy={busy}>
                  <SendIcon busy={busy} />
                </RoundButton>
              </div>
            </form>
          </div>
        </div>
      )}
    </div>
  );
}
