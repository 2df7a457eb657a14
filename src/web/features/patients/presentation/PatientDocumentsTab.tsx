/*
 * Lists a patient's consultation reports as cards, each opening the report page of its
 * appointment. The entries come from a provider hook in the appointments feature and pass through
 * AsyncView, which calls the render function with the list. Only the appointment of each entry is
 * used here: its id for the route and the key, its date for the second text line.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { formatCompactDate } from '../../../../shared/dates/dateTexts.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useConsultationDocumentsForPatient } from '../../appointments/providers/useConsultationDocumentsForPatient.ts';

// The consultation report screen of an appointment; the appointments feature adds this route.
const consultationReportPath = (appointmentId: string) => `/appointments/${encodeURIComponent(appointmentId)}/report`;

/** The patient's saved consultation reports, newest first. */
export function PatientDocumentsTab({ patientId }: { patientId: string }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  // The list is shown in the order the hook delivers it; nothing is sorted or filtered here, so a
  // change of order belongs in the provider.
  const documents = useConsultationDocumentsForPatient(patientId);
  // An empty list gets one centred card with an explanation, so a patient without reports does not
  // see a blank tab. Otherwise there is one card per entry, keyed by appointment id, which relies
  // on an appointment appearing at most once in the list. The outer box is a growing flex column
  // because the empty card needs the full height to be centred in.
  return (
    <Box sx={{ p: 3, flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AsyncView value={documents}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Card sx={{ maxWidth: 520, width: '100%' }}>
                <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
                  <DescriptionOutlinedIcon color="primary" sx={{ fontSize: 48 }} />
                  <Typography variant="h6" component="h2">
                    {t('Dokumenti', 'Documents')}
                  </Typography>
                  <Typography color="text.secondary">
                    {t('Još nema spremljenih nalaza.', 'There are no saved consultation reports yet.')}
                  </Typography>
                </CardContent>
              </Card>
            </Box>
          ) : (
            <Stack spacing={1.5}>
              {list.map(({ appointment }) => (
                <Card key={appointment.id}>
                  <CardActionArea onClick={() => void navigate(consultationReportPath(appointment.id))}>
                    <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                      <DescriptionOutlinedIcon />
                      <Box sx={{ flex: 1 }}>
                        <Typography>{t('Nalaz', 'Report')}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {formatCompactDate(appointment.appointmentDate)}
                        </Typography>
                      </Box>
                      <ChevronRightIcon />
                    </CardContent>
                  </CardActionArea>
                </Card>
              ))}
            </Stack>
          )
        }
      </AsyncView>
    </Box>
  );
}
