/*
 * Shows whether a therapist signature is stored, previews it as a PNG and offers buttons to enter,
 * change or delete it. The card writes nothing itself: the buttons call the parent's callbacks,
 * and a new `therapist` value brings the changed signature back in. A stored text that cannot be
 * shown as an image is replaced by a message.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DrawIcon from '@mui/icons-material/Draw';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import type { User } from '../../../../shared/schema/rows.ts';

/**
 * Checks the alphabet and the padding at the end, not the length: "ABCDE" matches, and only the
 * separate test for a multiple of 4 turns it down.
 */
const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;

function SignatureImage({ base64 }: { base64: string }) {
  // Holds the text that failed to load rather than a flag, so a newly captured signature is tried
  // again without a reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const isReadable = base64Pattern.test(base64) && base64.length % 4 === 0 && failedFor !== base64;
  return (
    <Box sx={{ height: 96, border: 1, borderColor: 'divider', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {isReadable ? (
        <Box
          component="img"
          alt="Potpis terapeuta"
          src={`data:image/png;base64,${base64}`}
          onError={() => setFailedFor(base64)}
          sx={{ height: 96, width: '100%', objectFit: 'contain' }}
        />
      ) : (
        <Typography>Potpis nije moguće prikazati.</Typography>
      )}
    </Box>
  );
}

/**
 * A missing callback disables its button; a null therapist also disables capture, whatever
 * callback is given.
 */
export interface TherapistSignatureCardProps {
  therapist: User | null;
  onCapture?: () => void;
  onClear?: () => void;
}

/** The stored signature with its capture and delete buttons; Croatian only. */
export function TherapistSignatureCard({ therapist, onCapture, onClear }: TherapistSignatureCardProps) {
  // No therapist, no signature and a signature of blanks all end as the empty text and count as
  // not stored.
  const stored = therapist?.signaturePngBase64?.trim() ?? '';
  const isStored = stored !== '';
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DrawIcon color="primary" />
          <Typography variant="subtitle1" component="h3">
            Potpis terapeuta
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {isStored ? <CheckCircleIcon fontSize="small" color="success" /> : <InfoOutlinedIcon fontSize="small" color="action" />}
          <Typography variant="body2">{isStored ? 'Potpis spremljen.' : 'Potpis još nije spremljen.'}</Typography>
        </Box>
        {isStored && <SignatureImage base64={stored} />}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={<EditIcon />} disabled={therapist === null || !onCapture} onClick={onCapture}>
            {isStored ? 'Izmijeni potpis' : 'Unesi potpis'}
          </Button>
          {isStored && (
            <Button color="error" startIcon={<DeleteIcon />} disabled={!onClear} onClick={onClear}>
              Obriši potpis
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
