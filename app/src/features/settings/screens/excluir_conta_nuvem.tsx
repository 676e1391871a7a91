import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { Button, CircularProgress, DialogContentText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { useStillShown } from '../../../core/still_shown';
import { DatabaseService } from '../../../services/database/database_service';
import { SessionService } from '../../auth/services/session_service';
import { FotoPerfilService } from '../../profile/services/foto_perfil_service';
import {
  ExclusaoContaNuvemCoordinator,
  ResultadoExclusaoNuvem,
} from '../services/exclusao_conta_nuvem';
import { CampoSenhaDialogo, DialogoFormulario, EntradaSensivel } from './configuracao_partes';

const FALHA =
  'Não foi possível excluir a conta agora. Nada foi apagado. Verifique a conexão e tente novamente.';

/** What the dialog says for each outcome that keeps it open; success closes it. */
const MENSAGEM: Partial<Record<ResultadoExclusaoNuvem, string>> = {
  [ResultadoExclusaoNuvem.senhaIncorreta]: 'Senha incorreta. Nada foi apagado.',
  [ResultadoExclusaoNuvem.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  [ResultadoExclusaoNuvem.sessaoAlterada]: 'A sessão mudou ou expirou. Nada foi apagado.',
  [ResultadoExclusaoNuvem.naoExcluida]: FALHA,
  [ResultadoExclusaoNuvem.entrarNovamente]:
    'Entre novamente para excluir a conta. Nada foi apagado.',
};

/**
 * The dialog holds the password and the work: it stays open, busy, while the erasure runs,
 * and says in place why nothing was erased, so the person can try again.
 */
function DialogoExcluirContaNuvem({
  executar,
  fechar,
}: {
  executar: (senha: string) => Promise<string | null>;
  fechar: (excluida: boolean) => void;
}) {
  // Dialogs live outside the page stack: whether this one is still shown is its own question.
  const mounted = useStillShown();
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const exclusao = useAcao(mounted);
  const ocupado = exclusao.emAndamento;

  const confirmar = async () => {
    await exclusao.executar(async () => {
      setErro(null);
      const falha = await executar(senha);
      if (falha === null) return fechar(true);
      if (mounted()) setErro(falha);
    });
  };

  return (
    <DialogoFormulario
      titulo="Excluir minha conta na nuvem?"
      testId="dialogo-excluir-conta-nuvem"
      aoEnviar={() => void confirmar()}
      cancelar={() => fechar(false)}
      ocupado={ocupado}
      acoes={
        <Button
          type="submit"
          color="error"
          disabled={ocupado || senha === ''}
          aria-busy={ocupado}
          startIcon={ocupado ? <CircularProgress size={16} aria-label="Excluindo" /> : undefined}
        >
          Excluir conta
        </Button>
      }
    >
      <DialogContentText>
        A conta, a reserva do seu identificador, os vínculos e convites online e os dados deste
        aparelho serão apagados. Isso não pode ser desfeito.
      </DialogContentText>
      <CampoSenhaDialogo
        label="Senha da conta"
        autoFocus
        valor={senha}
        desabilitado={ocupado}
        aoMudar={setSenha}
        testId="exclusao-nuvem-senha"
      />
      {erro && (
        <Typography
          role="alert"
          data-testid="exclusao-nuvem-erro"
          sx={{ mt: 1, color: 'error.main' }}
        >
          {erro}
        </Typography>
      )}
    </DialogoFormulario>
  );
}

/**
 * "Excluir minha conta na nuvem": only for an account bound to a cloud identity. The erasure
 * runs inside the dialog; once the server erased the account and this phone's copy is gone,
 * the photo file goes too and the login opens with "Sua conta foi excluída.".
 */
export function ExcluirContaNuvemEntrada({
  cor,
  desabilitada,
}: {
  cor: string;
  desabilitada?: boolean;
}) {
  const navigation = useNavigation();
  const mounted = useMounted();
  // The signed-in account, when it is bound to a cloud identity; the entry shows only then.
  const [usuarioId, setUsuarioId] = useState<number | null>(null);
  const abertura = useAcao(mounted);

  useEffect(() => {
    void (async () => {
      const sessao = await SessionService.validar();
      if (!sessao) return;
      const vinculo = await DatabaseService.instance.buscarVinculoFirebase(sessao.usuarioId);
      if (mounted() && vinculo !== null) setUsuarioId(sessao.usuarioId);
    })().catch(() => undefined);
  }, [mounted]);

  if (usuarioId === null) return null;

  const abrir = async () => {
    await abertura.executar(async () => {
      // The session itself is checked again by the erasure, which runs only inside the dialog.
      const [linha] = await DatabaseService.instance.buscarFotoPerfil(usuarioId);
      if (!mounted()) return;
      const foto = linha?.foto_path;
      let sessaoIncompleta = false;
      const executar = async (senha: string): Promise<string | null> => {
        const resultado = await new ExclusaoContaNuvemCoordinator().executar(senha, usuarioId);
        if (resultado === ResultadoExclusaoNuvem.excluidaNaNuvemApenas)
          return 'A conta na nuvem foi excluída, mas os dados deste aparelho não puderam ser apagados. Reinicie o aplicativo.';
        if (resultado === ResultadoExclusaoNuvem.excluidaComFalhaNaSessao) sessaoIncompleta = true;
        return MENSAGEM[resultado] ?? null;
      };
      const excluida = await showDialog<boolean>(
        (fechar) => <DialogoExcluirContaNuvem executar={executar} fechar={fechar} />,
        { barrierDismissible: false },
      );
      if (excluida !== true) return;
      await FotoPerfilService.removerFotoAntiga(typeof foto === 'string' ? foto : null).catch(
        () => undefined,
      );
      void navigation.pushNamedAndRemoveUntil('/login');
      void showSnackBar(
        sessaoIncompleta
          ? 'Sua conta foi excluída. Reinicie o aplicativo antes de entrar novamente.'
          : 'Sua conta foi excluída.',
      );
    });
  };

  return (
    <EntradaSensivel
      titulo="Excluir minha conta na nuvem"
      subtitulo="Apaga a conta, os vínculos online e os dados deste aparelho"
      icone={<CloudOffOutlinedIcon />}
      cor={cor}
      desabilitada={desabilitada || abertura.emAndamento}
      onClick={() => void abrir()}
    />
  );
}
