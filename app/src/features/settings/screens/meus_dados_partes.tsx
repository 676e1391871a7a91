import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import RestoreOutlinedIcon from '@mui/icons-material/RestoreOutlined';
import {
  Alert,
  Box,
  Button,
  Card,
  DialogContentText,
  LinearProgress,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { MENSAGEM_RECUSA } from '../services/copia_seguranca';
import type { ArquivoEscolhido } from '../services/escolher_arquivo';
import { MeusDadosService } from '../services/meus_dados_service';
import { MSG_ABRIR_COPIA } from '../../../widgets/restaurar_copia';
import {
  BotaoLinha,
  CampoSenhaDialogo,
  DialogoFormulario,
  TextosLinha,
} from './configuracao_partes';
import {
  useCriacaoCopiaState,
  useMeusDadosCardState,
  useRestauracaoState,
} from './meus_dados_state';

function _Entrada({
  titulo,
  subtitulo,
  icone,
  desabilitada,
  onClick,
}: {
  titulo: string;
  subtitulo: string;
  icone: ReactNode;
  desabilitada: boolean;
  onClick: () => void;
}) {
  return (
    <BotaoLinha
      desabilitada={desabilitada}
      onClick={onClick}
      sx={{ textAlign: 'left', gap: 1.75, py: 1.25 }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icone}</Box>
      <TextosLinha titulo={titulo} subtitulo={subtitulo} />
    </BotaoLinha>
  );
}

/**
 * Work in a dialog: a bar while it runs (filled to `valor` percent when the work tells it), and
 * the screen's dialog stays put until it ends.
 */
function Progresso({ texto, valor }: { texto: string; valor?: number }) {
  return (
    <Box sx={{ mt: 2 }} role="status">
      <LinearProgress
        aria-label={texto}
        {...(valor !== undefined && { variant: 'determinate', value: valor })}
      />
      <Typography variant="body2" sx={{ mt: 1 }}>
        {texto}
      </Typography>
    </Box>
  );
}

/** Asks the backup's password twice and creates the file; closes with its message once shared. */
function DialogoCriarCopia({ fechar }: { fechar: (mensagem?: string) => void }) {
  const estado = useCriacaoCopiaState(fechar);
  const { senha, confirmacao, tentou, criando, falhou, erroSenha, erroConfirmacao } = estado;
  return (
    <DialogoFormulario
      titulo="Criar cópia de segurança"
      aoEnviar={() => void estado.criar()}
      cancelar={() => fechar(undefined)}
      ocupado={criando}
      acoes={
        <Button type="submit" disabled={criando}>
          Criar cópia
        </Button>
      }
    >
      <DialogContentText>
        A cópia guarda seus check-ins e avaliações, protegidos por esta senha. Sem ela, a cópia não
        pode ser aberta: anote-a em lugar seguro.
      </DialogContentText>
      <CampoSenhaDialogo
        label="Senha da cópia"
        autoFocus
        desabilitado={criando}
        valor={senha}
        aoMudar={estado.setSenha}
        erro={tentou ? erroSenha : ''}
        testId="copia-senha"
      />
      <CampoSenhaDialogo
        label="Confirmar senha da cópia"
        desabilitado={criando}
        valor={confirmacao}
        aoMudar={estado.setConfirmacao}
        erro={tentou ? erroConfirmacao : ''}
        testId="copia-confirmacao"
      />
      {criando && <Progresso texto="Criando a cópia…" />}
      {falhou && (
        <Alert severity="error" sx={{ mt: 2 }}>
          Não foi possível criar a cópia de segurança.
        </Alert>
      )}
    </DialogoFormulario>
  );
}

/**
 * Opens a picked backup with its password, shows what it holds (or why it is refused) and
 * restores it; answers the closing message once restored.
 */
function DialogoRestaurar({
  bytes,
  fechar,
}: {
  bytes: Uint8Array;
  fechar: (mensagem?: string) => void;
}) {
  const estado = useRestauracaoState(bytes, fechar);
  const { senha, etapa, aberta, erro, ocupado, abrir, restaurar } = estado;
  return (
    <DialogoFormulario
      titulo="Restaurar cópia de segurança"
      aoEnviar={() =>
        void (etapa === 'plano' ? restaurar(false) : etapa === 'aberta' ? restaurar() : abrir())
      }
      cancelar={() => fechar(undefined)}
      ocupado={ocupado}
      acoes={
        aberta === null ? (
          <Button type="submit" disabled={ocupado || senha === ''}>
            Abrir cópia
          </Button>
        ) : etapa === 'plano' ? (
          <>
            <Button onClick={() => void restaurar(true)}>Manter o atual</Button>
            <Button type="submit">Substituir</Button>
          </>
        ) : (
          <Button type="submit" disabled={ocupado}>
            Restaurar
          </Button>
        )
      }
    >
      {aberta === null ? (
        <>
          <DialogContentText>Digite a senha usada ao criar a cópia.</DialogContentText>
          <CampoSenhaDialogo
            label="Senha da cópia"
            autoFocus
            desabilitado={ocupado}
            valor={senha}
            aoMudar={estado.setSenha}
            testId="restaurar-senha"
          />
        </>
      ) : (
        <>
          <DialogContentText data-testid="restaurar-resumo">{aberta.resumo}</DialogContentText>
          {etapa === 'plano' && (
            <DialogContentText data-testid="restaurar-plano" sx={{ mt: 2, fontWeight: 600 }}>
              Substituir seu plano atual pelo da cópia?
            </DialogContentText>
          )}
        </>
      )}
      {etapa === 'abrindo' && <Progresso texto="Abrindo a cópia…" />}
      {etapa === 'restaurando' && (
        <Progresso texto={estado.textoRestaurando} valor={estado.percentual ?? undefined} />
      )}
      {erro !== '' && (
        <Alert severity="error" sx={{ mt: 2 }} data-testid="restaurar-erro">
          {erro}
        </Alert>
      )}
    </DialogoFormulario>
  );
}

/**
 * A backup the person picked, on its way in: refused by its header alone, or opened with its
 * password and restored in the restore dialog. Resolves true once a restore finished, which it
 * then says wherever the person is: a finished restore is never left unsaid. `aindaNaTela`
 * quiets the refusals once the screen that asked has gone.
 */
export async function restaurarArquivo(
  arquivo: ArquivoEscolhido,
  aindaNaTela: () => boolean,
): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    // A file far too large for a backup is refused before its bytes are read.
    const lido = await MeusDadosService.lerCopia(arquivo);
    if (!aindaNaTela()) return false;
    const recusa =
      typeof lido === 'string' ? lido : await MeusDadosService.conferir((bytes = lido));
    if (!aindaNaTela()) return false;
    if (recusa !== null) {
      void showSnackBar(MENSAGEM_RECUSA[recusa]);
      return false;
    }
  } catch {
    if (aindaNaTela()) void showSnackBar(MSG_ABRIR_COPIA);
    return false;
  }
  const mensagem = await showDialog<string>(
    (fechar) => <DialogoRestaurar bytes={bytes} fechar={fechar} />,
    { barrierDismissible: false },
  );
  if (!mensagem) return false;
  void showSnackBar(mensagem);
  return true;
}

/**
 * "Meus dados": the patient's records leaving the device, as an open export or a
 * password-protected backup, and a backup coming back. Drawn for patient sessions only.
 */
export function MeusDadosCard() {
  const { paciente, ocupado, exportar, criarCopia, restaurar } = useMeusDadosCardState(() =>
    // The dialog holds its own work, so a tap outside never closes it mid-way.
    showDialog<string>((fechar) => <DialogoCriarCopia fechar={fechar} />, {
      barrierDismissible: false,
    }),
  );

  if (!paciente) return null;
  return (
    <Card data-testid="meus-dados" sx={{ mb: 2, py: 1 }}>
      <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Meus dados
        </Typography>
        <Typography variant="body2">
          Seus registros ficam só neste aparelho. Num aparelho novo, entre com o mesmo e-mail e a
          mesma senha e toque em “Continuar cadastro” para recuperar a conta; depois, restaure aqui
          a sua cópia de segurança.
        </Typography>
      </Box>
      {[
        {
          titulo: 'Exportar meus dados',
          subtitulo: 'Planilha e arquivo completo dos seus registros',
          icone: <FileDownloadOutlinedIcon />,
          acao: exportar,
        },
        {
          titulo: 'Criar cópia de segurança',
          subtitulo: 'Arquivo protegido por senha, para restaurar em outro aparelho',
          icone: <BackupOutlinedIcon />,
          acao: criarCopia,
        },
        {
          titulo: 'Restaurar cópia de segurança',
          subtitulo: 'Abrir uma cópia criada neste ou em outro aparelho',
          icone: <RestoreOutlinedIcon />,
          acao: restaurar,
        },
      ].map(({ acao, ...entrada }) => (
        <_Entrada
          key={entrada.titulo}
          {...entrada}
          desabilitada={ocupado}
          onClick={() => void acao()}
        />
      ))}
    </Card>
  );
}
