import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';

export interface OneLineNameProps {
  readonly name: string;
  /** Font size in pixels. */
  readonly fontSize?: number;
}

/** A name on one line, cut with an ellipsis when long; a tap shows it whole, another cuts it again. */
export function OneLineName({ name, fontSize = 16 }: OneLineNameProps) {
  const [whole, setWhole] = useState(false);
  return (
    <ButtonBase
      onClick={() => setWhole((w) => !w)}
      aria-expanded={whole}
      title={name}
      sx={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '4px' }}
    >
      <Box
        component="span"
        sx={{
          minWidth: 0,
          fontFamily: (theme) => theme.typography.fontFamily,
          fontSize,
          lineHeight: 1.4,
          whiteSpace: whole ? 'normal' : 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: whole ? 'anywhere' : 'normal',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}
