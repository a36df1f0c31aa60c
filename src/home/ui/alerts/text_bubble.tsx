/*
 * Draws one stored comment as a bubble. The comment's image address is first turned into one that
 * can be loaded, where undefined means no picture is drawn, and the result goes to a small image
 * component that replaces itself with a message when loading fails. The side and colours follow
 * from comparing the comment's username with that of the acting user in the session.
 */
import { useState } from 'react';
import { appConfig } from '../../../env/app_config';
import { useActingUser } from '../../../session/use_session';
import { debugLog } from '../../../platform/log/debug_log';
import type { Comment } from '../../model/alerts/alerts';
import { alertTime, commentPhotoAddress } from '../../model/alerts/alert_view';
import { useWindowSize } from '../../../widgets';
import './attend_alert.css';

/**
 * Gives both bases the same ending, so that swapping one for the other neither doubles nor loses
 * the separator: "files/img" becomes "files/img/", and "files/img/" stays as it is.
 */
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** The address a comment's photo is loaded from, after the legacy base is replaced by the file server's. */
export function photoAddressOf(comment: Comment): string | undefined {
  const address = commentPhotoAddress(comment.imageUrl, withSlash(appConfig.legacyImageBaseUrl), withSlash(appConfig.fileServerBaseUrl));
  // A comment without an image also yields undefined but is not logged; only an address that was
  // present and turned down is.
  if (address === undefined && comment.imageUrl) debugLog.write('comment photo not loaded, not an http(s) address: ', comment.imageUrl);
  return address;
}

function CommentPhoto({ src }: { src: string }) {
  // Stays true until the component is mounted anew, so a failed photo is not retried while its
  // bubble remains drawn.
  const [failed, setFailed] = useState(false);
  if (failed) return <div className="aa-photo-failed">No se pudo cargar la foto</div>;
  return <img className="aa-photo" src={src} alt="Foto del comentario" loading="lazy" onError={() => setFailed(true)} />;
}

/** One comment of an alert's thread; the acting user's own stand at the right. */
export function TextBubble({ comment }: { comment: Comment }) {
  const { width } = useWindowSize();
  const acting = useActingUser();
  // Without the undefined check, a comment lacking a username would count as the user's own
  // whenever there is no acting user, since undefined equals undefined. Ownership goes by
  // username; userName is only displayed.
  const own = comment.username !== undefined && comment.username === acting?.username;
  const photo = photoAddressOf(comment);
  return (
    <div className={own ? 'aa-row aa-row-own' : 'aa-row'}>
      <div
        data-own={own}
        role="article"
        aria-label={`Comentario de ${comment.userName ?? ''}`}
        className={`aa-bubble ${own ? 'aa-bubble-own' : 'aa-bubble-other'}`}
        style={{ width: 0.7 * width }}
      >
        <p className="aa-text aa-author">{comment.userName ?? ''}</p>
        {photo !== undefined && <CommentPhoto src={photo} />}
        <p className="aa-text aa-comment">{comment.comment ?? ''}</p>
        {comment.timestamp !== undefined && <p className="aa-text aa-time">{alertTime(comment.timestamp)}</p>}
      </div>
    </div>
  );
}
