/*
 * Draws a link between therapist and patient as a card, and the contents of the two dialogs that
 * confirm a decision and compare a security code. Nothing here keeps state or calls a service:
 * data comes in as props, and presses go out through `decidir`, `acoesResumo` or `responder`.
 * `CartaoVinculo` turns `tipoUsuario` into the flag `paciente`, which the sections below it use to
 * choose wording and buttons. A single `ocupado` disables every button on the card while an action
 * runs.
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
import type { ExtraVinculo, ItemResumo, SituacaoCodigo } from '../services/resumos_remotos';
import type { DecisaoVinculoRemoto, VinculoRemoto } from '../services/vinculo_remoto';
import {
  CODIGO_MUDOU,
  dataHoraLocal,
  dataLocal,
  rotulo,
  textoAberturas,
} from './vinculos_remotos_valores';

/**
 * Only the contents: the caller supplies the surrounding dialog and closes it when `responder` is
 * called. The title's verb comes from `rotulo`, the same function that labels the card's buttons,
 * so the question matches the button pressed.
 */
export function DialogoDecisao({
  decisao,
  responder,
}: {
  decisao: DecisaoVinculoRemoto;
  /**
   * The buttons pass true or false, but the type also admits no answer, so a caller must act on
   * true alone.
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
export function Identificador({ children, testId }: { children: ReactNode; testId?: string }) {
  // An identifier has no spaces to wrap at, so `break-all` keeps a long one inside a narrow card.
  // WebKit needs the prefixed property for the text to be selectable where selection is otherwise
  // turned off.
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

/** The comparison of the link's code, on the patient's phone (or a therapist's whose pin broke). */
export function DialogoCodigo({
  codigo,
  responder,
}: {
  codigo: string;
  /**
   * Here false is an answer in itself, that the codes differ, and not a cancellation. An undefined
   * value means neither button was pressed and must not be read as either answer.
   */
  responder: (iguais?: boolean) => void;
}) {
  // The code is drawn exactly as received, since the two people compare it with the one on the
  // other phone.
  return (
    <>
      <DialogTitle>Código de segurança</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="dialogo-codigo"
          sx={{ fontFamily: 'monospace', fontSize: 20, fontWeight: 700, mb: 2 }}
        >
          {codigo}
        </Typography>
        <DialogContentText>
          Confira pessoalmente (ou por vídeo) se este código é o mesmo que aparece no aparelho do
          terapeuta.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>São diferentes</Button>
        <Button variant="contained" onClick={() => responder(true)}>
          Os códigos são iguais
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * What a card can ask of its owner. `conferir` takes no argument, so the owner must bind it to
 * this card's link beforehand; `cancelar` and `abrir` take an id because one link can hold several
 * summaries.
 */
export interface AcoesResumo {
  conferir: () => void;
  usarEsteAparelho: () => void;
  cancelar: (resumoId: string) => void;
  abrir: (resumoId: string) => void;
}

function _SecaoCodigo({
  situacao,
  paciente,
  ocupado,
  acoes,
}: {
  situacao: SituacaoCodigo;
  paciente: boolean;
  ocupado: boolean;
  acoes: AcoesResumo;
}) {
  // A null `codigo` removes both the code line and the comparison button, whatever `estado` says.
  const { estado, codigo } = situacao;
  // With "sem-chave-propria" the code is withheld even when there is one, and the section offers
  // to use this device instead. The patient can compare in three states, including "conferido", so
  // a comparison can be repeated; the therapist can only after "mudou". For "a-conferir" with a
  // code, the patient therefore sees the code and the button, the therapist just the code.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {codigo !== null && estado !== 'sem-chave-propria' && (
        <Typography variant="body2">
          Código de segurança: <b data-testid="vinculo-codigo">{codigo}</b>
        </Typography>
      )}
      {estado === 'mudou' && (
        <Typography role="alert" color="error" variant="body2" data-testid="vinculo-codigo-mudou">
          {CODIGO_MUDOU}
        </Typography>
      )}
      {estado === 'conferido' && paciente && (
        <Typography variant="body2" data-testid="vinculo-codigo-conferido">
          Código conferido: o envio de resumos está disponível.
        </Typography>
      )}
      {estado === 'sem-chave-participante' && (
        <Typography variant="body2" color="text.secondary">
          {paciente
            ? 'Envio de resumos ainda não disponível: o terapeuta ainda não abriu os vínculos online no aparelho dele.'
            : 'O paciente ainda não abriu os vínculos online no aparelho dele.'}
        </Typography>
      )}
      {estado === 'sem-chave-propria' && (
        <>
          <Typography variant="body2" color="text.secondary">
            {paciente
              ? 'Os resumos desta conta são enviados de outro aparelho.'
              : 'Os resumos desta conta são recebidos em outro aparelho.'}
          </Typography>
          <Button
            variant="outlined"
            disabled={ocupado}
            onClick={acoes.usarEsteAparelho}
            sx={{ alignSelf: 'flex-start' }}
          >
            {paciente ? 'Enviar resumos deste aparelho' : 'Receber resumos neste aparelho'}
          </Button>
        </>
      )}
      {codigo !== null &&
        (paciente ? ['a-conferir', 'conferido', 'mudou'] : ['mudou']).includes(estado) && (
          <Button
            variant="outlined"
            disabled={ocupado}
            onClick={acoes.conferir}
            sx={{ alignSelf: 'flex-start' }}
          >
            Conferir código de segurança
          </Button>
        )}
    </Box>
  );
}

/**
 * The patient's view of a summary they sent: its period, its dates, each opening by the therapist,
 * and the way to cancel it.
 */
function _ResumoEnviado({
  item,
  ocupado,
  cancelar,
}: {
  item: ItemResumo;
  ocupado: boolean;
  cancelar: () => void;
}) {
  // The period comes from `nota`, which may be missing on this device; the dates come from the
  // item itself and are shown either way.
  const { nota } = item;
  // With two openings the count line is followed by two dated entries; with none, the count line
  // stands alone and no empty list is drawn. Openings are bare dates without an id, hence the
  // index keys.
  return (
    <Box
      data-testid={`resumo-${item.resumoId}`}
      sx={{ borderLeft: 3, borderColor: 'divider', pl: 1.5, py: 0.5 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {nota ? `Período: ${nota.inicio} a ${nota.fim}` : 'Período indisponível neste aparelho.'}
      </Typography>
      <Typography variant="body2">{`Enviado em ${dataHoraLocal(item.enviadoEm)}`}</Typography>
      <Typography variant="body2">{`Expira em ${dataLocal(item.expiraEm)}`}</Typography>
      <Typography variant="body2" data-testid="resumo-aberturas">
        {textoAberturas(item.aberturas.length)}
      </Typography>
      {item.aberturas.length > 0 && (
        <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
          {item.aberturas.map((a, i) => (
            <Typography component="li" variant="body2" key={i}>
              {dataHoraLocal(a)}
            </Typography>
          ))}
        </Box>
      )}
      <Button
        size="small"
        variant="outlined"
        disabled={ocupado}
        onClick={cancelar}
        sx={{ mt: 0.5 }}
      >
        Cancelar envio
      </Button>
    </Box>
  );
}

/**
 * The therapist's counterpart of `_ResumoEnviado`. It shows neither period nor openings, only the
 * dates and the button that opens the summary.
 */
function _ResumoRecebido({
  item,
  ocupado,
  abrir,
}: {
  item: ItemResumo;
  ocupado: boolean;
  abrir: () => void;
}) {
  // The text grows to fill the row but keeps at least 160 pixels, so on a narrow screen the button
  // wraps below it.
  return (
    <Box
      data-testid={`resumo-${item.resumoId}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 160 }}>
        {`Enviado em ${dataHoraLocal(item.enviadoEm)} • expira em ${dataLocal(item.expiraEm)}`}
      </Typography>
      <Button size="small" variant="outlined" disabled={ocupado} onClick={abrir}>
        Abrir resumo
      </Button>
    </Box>
  );
}

/**
 * Joins the code's situation and the summaries of one link, with the row component chosen by who
 * is looking.
 */
function _SecaoResumos({
  extra,
  paciente,
  ocupado,
  acoes,
}: {
  extra: ExtraVinculo;
  paciente: boolean;
  ocupado: boolean;
  acoes: AcoesResumo;
}) {
  // `falha` adds a notice without hiding the rest, so whatever situation or summaries came with it
  // are still drawn. The heading needs at least one summary, which avoids a title over nothing.
  // Each row's callback is bound to its `resumoId` here, so the rows call it without arguments.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 0.5 }}>
      {extra.falha && (
        <Typography variant="body2" color="text.secondary">
          Resumos indisponíveis no momento. Atualize os vínculos.
        </Typography>
      )}
      {extra.situacao && (
        <_SecaoCodigo
          situacao={extra.situacao}
          paciente={paciente}
          ocupado={ocupado}
          acoes={acoes}
        />
      )}
      {extra.resumos.length > 0 && (
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {paciente ? 'Resumos enviados' : 'Resumos recebidos'}
        </Typography>
      )}
      {extra.resumos.map((item) =>
        paciente ? (
          <_ResumoEnviado
            key={item.resumoId}
            item={item}
            ocupado={ocupado}
            cancelar={() => acoes.cancelar(item.resumoId)}
          />
        ) : (
          <_ResumoRecebido
            key={item.resumoId}
            item={item}
            ocupado={ocupado}
            abrir={() => acoes.abrir(item.resumoId)}
          />
        ),
      )}
    </Box>
  );
}

/**
 * `decidir` only reports which decision was pressed; the card does not change the link's state
 * itself and shows the new one when its props change.
 */
export function CartaoVinculo({
  vinculo,
  tipoUsuario,
  ocupado,
  decidir,
  extra,
  acoesResumo,
}: {
  vinculo: VinculoRemoto;
  tipoUsuario: string;
  ocupado: boolean;
  decidir: (decisao: DecisaoVinculoRemoto) => void;
  /**
   * While this is undefined the card shows the link alone, with neither a count nor a summary
   * section.
   */
  extra?: ExtraVinculo;
  acoesResumo: AcoesResumo;
}) {
  // The link decides which decisions this type of user may take, so the card holds no such rules;
  // an empty list leaves out the button row.
  const decisoes = vinculo.decisoes(tipoUsuario);
  // Any `tipoUsuario` other than "paciente" gets the therapist's wording. The received count is
  // withheld on `falha`, because an empty list would then read as a true zero; after a good read,
  // "Resumos recebidos: 0" does mean there are none.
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
        <Identificador>{vinculo.participanteUid}</Identificador>
        <Typography variant="body2">Sem acesso clínico.</Typography>
        {extra && !extra.falha && tipoUsuario !== 'paciente' && (
          <Typography variant="body2" data-testid="vinculo-resumos-recebidos">
            {`Resumos recebidos: ${extra.resumos.length}`}
          </Typography>
        )}
        {extra && (
          <_SecaoResumos
            extra={extra}
            paciente={tipoUsuario === 'paciente'}
            ocupado={ocupado}
            acoes={acoesResumo}
          />
        )}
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
