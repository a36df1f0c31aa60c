import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useState } from 'react';
import { appConfig } from '../../../env/app_config';
import { useActingUser } from '../../../session/use_session';
import { debugLog } from '../../../platform/log/debug_log';
import type { Comment } from '../../model/alerts/alerts';
import { alertTime, commentPhotoAddress } from '../../model/alerts/alert_view';
import { useWindowSize } from '../../../widgets';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** The address a comment's photo is loaded from, after the legacy base is replaced by the file server's. */
export function photoAddressOf(comment: Comment): string | undefined {
  const address = commentPhotoAddress(comment.imageUrl, withSlash(appConfig.legacyImageBaseUrl), withSlash(appConfig.fileServerBaseUrl));
  if (address === undefined && comment.imageUrl) debugLog.write('comment photo not loaded, not an http(s) address: ', comment.imageUrl);
  return address;
}

function CommentPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ bgcolor: grey[300], borderRadius: '8px', py: 3, textAlign: 'center', color: grey[700], fontSize: 13 }}>
        No se pudo cargar la foto
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt="Foto del comentario"
      loading="lazy"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: '8px', my: 0.5 }}
    />
  );
}

/** One comment of an alert's thread; the acting user's own stand at the right. */
export function TextBubble({ comment }: { comment: Comment }) {
  const { width } = useWindowSize();
  const acting = useActingUser();
  const own = comment.username !== undefined && comment.username === acting?.username;
  const photo = photoAddressOf(comment);
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', px: 1, py: 0.75 }}>
      <Box
        data-own={own}
        role="article"
        aria-label={`Comentario de ${comment.userName ?? ''}`}
        sx={{
          width: 0.7 * width,
          bgcolor: green[100],
          borderRadius: '15px',
          borderBottomRightRadius: own ? 0 : '15px',
          borderBottomLeftRadius: own ? '15px' : 0,
          px: 1.5,
          py: 1,
          overflowWrap: 'anywhere',
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{comment.userName ?? ''}</Typography>
        {photo !== undefined && <CommentPhoto src={photo} />}
        <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{comment.comment ?? ''}</Typography>
        {comment.timestamp !== undefined && (
          <Typography sx={{ fontSize: 12, color: grey[600], textAlign: 'right' }}>{alertTime(comment.timestamp)}</Typography>
        )}
      </Box>
    </Box>
  );
}
