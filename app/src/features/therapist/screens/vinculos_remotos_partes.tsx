/*
 * Supplies the building blocks of the remote links screen: the body of the confirmation dialog, a
 * selectable identifier and the card of one link. None of them holds state or calls a service. A
 * card reports the chosen decision through decidir, the dialog body reports yes or no through
 * responder, and the owner of those callbacks does the work.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { DecisaoVinculoRemoto, VinculoRemoto } from '../services/vinculo_remoto';
import { rotulo } from './vinculos_remotos_valores';

export function _DialogoDecisao({
  decisao,
  responder,
}: {
  decisao: DecisaoVinculoRemoto;
  /**
   * The argument is optional in the type, so a dialog can also close without an answer. The two
   * buttons here pass an explicit true or false.
   */
  responder: (sim?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{`${rotulo(decisao)} vínculo?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Confirme pessoalmente o identificador do participante antes de decidir.
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          O vínculo não autoriza acesso a dados clínicos.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button onClick={() => responder(true)}>Confirmar</Button>
      </DialogActions>
    </>
  );
}

/** An identifier the person may need to select and compare character by character. */
export function _Identificador({ children, testId }: { children: ReactNode; testId?: string }) {
  // Breaks at any character, since a long identifier has no spaces to wrap at. The prefixed
  // property asks for the same selection behaviour in WebKit browsers.
  return (
    <Typography
      data-testid={testId}
      sx={{
        fontFamily: 'monospace',
        fontSize: 14,
        wordBreak: 'break-all',
        userSelect: 'text',
        WebkitUserSelect: 'text',
      }}
    >
      {children}
    </Typography>
  );
}

export function _CartaoVinculo({
  vinculo,
  tipoUsuario,
  ocupado,
  decidir,
}: {
  vinculo: VinculoRemoto;
  tipoUsuario: string;
  ocupado: boolean;
  decidir: (decisao: DecisaoVinculoRemoto) => void;
}) {
  // The link itself decides what this role may do in its present state; the card only draws the
  // result. An empty list removes the whole button row.
  const decisoes = vinculo.decisoes(tipoUsuario);
  return (
    <Card variant="outlined" data-testid={`vinculo-${vinculo.solicitacaoId}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography>
          Estado: <b data-testid="vinculo-estado">{vinculo.estado}</b>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tipoUsuario === 'paciente'
            ? 'Identificador do terapeuta:'
            : 'Identificador do paciente:'}
        </Typography>
        <_Identificador>{vinculo.participanteUid}</_Identificador>
        <Typography variant="body2">Sem acesso clínico.</Typography>
        {decisoes.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            {decisoes.map((decisao) => (
              <Button
                key={decisao}
                variant="outlined"
                disabled={ocupado}
                onClick={() => decidir(decisao)}
              >
                {rotulo(decisao)}
              </Button>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
