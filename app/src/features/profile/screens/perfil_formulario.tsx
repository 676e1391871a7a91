/*
 * Edits a person's name and e-mail and, if the password fields are filled, the password, all with
 * one submit. Plain check functions refuse bad input before any service is called. `salvar` then
 * runs the password change and the profile save in that order inside one action, and reports to
 * the parent through `aoSalvar` only when everything asked for has succeeded. After each service
 * call it asks `aberto` whether the form is still shown, so a closed form sets no state and
 * reports nothing. On a failure the typed values stay in the fields.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useAcao } from '../../../core/acao';
import { useStillShown } from '../../../core/still_shown';
import { CampoSenha } from '../../../core/widgets/campo_texto';
import {
  AlteracaoSenhaService,
  ResultadoAlteracaoSenha,
} from '../services/alteracao_senha_service';
import { salvarPerfil, type DadosPerfil } from '../services/perfil_service';

/**
 * Leaving out 'sucesso' makes the type demand a message for each other result, so a result added
 * to the enum without one fails to compile.
 */
const MENSAGEM_RESULTADO: Record<Exclude<ResultadoAlteracaoSenha, 'sucesso'>, string> = {
  [ResultadoAlteracaoSenha.sessaoInvalida]: 'Sessão inválida. Entre novamente.',
  [ResultadoAlteracaoSenha.sessaoAlterada]: 'A sessão mudou. Entre novamente.',
  [ResultadoAlteracaoSenha.senhaAtualIncorreta]: 'Senha atual incorreta.',
  [ResultadoAlteracaoSenha.novaSenhaInvalida]: 'A nova senha deve ter pelo menos 8 caracteres.',
  [ResultadoAlteracaoSenha.senhaIgualAtual]: 'A nova senha deve ser diferente da atual.',
  [ResultadoAlteracaoSenha.conflitoCredenciais]:
    'A senha foi alterada em outra operação. Tente novamente.',
  [ResultadoAlteracaoSenha.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  [ResultadoAlteracaoSenha.semConexao]: 'Sem conexão. A senha não foi alterada.',
};

/**
 * Takes the place of the blank helper text under a cloud account's e-mail field, which is
 * read-only; a validation error still comes before it.
 */
const EMAIL_DA_NUVEM = 'O e-mail da conta é o da nuvem e não pode ser alterado aqui.';

const EMAIL_VALIDO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Returns the message to show, or null when the name is acceptable, so callers can test the result
 * as a condition.
 */
export function validarNome(nome: string): string | null {
  const t = nome.trim();
  if (t === '') return 'Digite seu nome';
  // Counts after trimming, so three characters are the least accepted: " Al " becomes "Al" and is
  // refused, while "Ana" passes.
  if (t.length <= 2) return 'Digite um nome válido';
  return null;
}

export function validarEmail(email: string): string | null {
  // Trims a copy for the check alone; `salvar` hands the e-mail to the service as typed.
  const t = email.trim();
  if (t === '') return 'Digite seu e-mail';
  if (!EMAIL_VALIDO.test(t)) return 'Digite um e-mail válido';
  return null;
}

/** The form's own refusal of the three password fields, before any service is called. */
export function conferirCamposSenha(atual: string, nova: string, confirmacao: string) {
  // All three blank means that no password change is wanted, which is not an error.
  if (atual === '' && nova === '' && confirmacao === '') return null;
  if (atual === '' || nova === '' || confirmacao === '')
    return 'Preencha os 3 campos de senha, ou deixe todos em branco.';
  // Reached only with all three fields filled. Seven characters are refused and eight pass; spaces
  // count, as nothing is trimmed.
  if (nova.length < 8) return 'A nova senha deve ter pelo menos 8 caracteres.';
  if (nova !== confirmacao) return 'A nova senha e a confirmação não coincidem.';
  return null;
}

/**
 * The profile's edit form. The password changes first, so that a failed save of name and
 * e-mail afterwards can say the new password is already in place.
 */
export function FormularioEdicaoPerfil({
  perfil,
  aoSalvar,
}: {
  perfil: DadosPerfil;
  fechar: () => void;
  /**
   * Receives the values that `salvarPerfil` returned, not the typed ones, and whether the password
   * changed in the same submit.
   */
  aoSalvar: (salvo: { nome: string; email: string }, comSenha: boolean) => void;
}) {
  const [nome, setNome] = useState(perfil.nome);
  const [email, setEmail] = useState(perfil.email);
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // Keeps field errors hidden until the first submit; from then on they follow each keystroke.
  const [tentou, setTentou] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const aberto = useStillShown();
  // Offers its busy state in two forms: `ocupada()` is asked at the moment of a submit, and
  // `emAndamento` drives what is drawn.
  const envio = useAcao(aberto);

  const erroNome = tentou ? validarNome(nome) : null;
  const erroEmail = tentou ? validarEmail(email) : null;

  const salvar = async () => {
    // The button is not disabled during a save, so a second tap or the Enter key can still submit;
    // this line turns it away.
    if (envio.ocupada()) return;
    setTentou(true);
    // Runs the checks again because `setTentou` takes effect only at the next render: on a first
    // submit `erroNome` and `erroEmail` are still null here, even for an empty name.
    if (validarNome(nome) || validarEmail(email)) return;
    const recusa = conferirCamposSenha(senhaAtual, novaSenha, confirmacao);
    if (recusa) {
      setErro(recusa);
      return;
    }
    // One field answers for all three, since `conferirCamposSenha` has already refused a partly
    // filled set.
    const comSenha = senhaAtual !== '';
    await envio.executar(async () => {
      setErro(null);
      // A local variable, not state, because the catch below needs its value within this same run
      // to choose between the two messages.
      let senhaAlterada = false;
      try {
        if (comSenha) {
          // The new password comes first and the current one second. Both are strings, so the
          // compiler would not notice a swap.
          const resultado = await new AlteracaoSenhaService().executar(novaSenha, senhaAtual);
          if (!aberto()) return;
          if (resultado !== ResultadoAlteracaoSenha.sucesso) {
            setErro(MENSAGEM_RESULTADO[resultado]);
            // A refused password ends the submit before `salvarPerfil`, so the name and e-mail are
            // not saved either.
            return;
          }
          senhaAlterada = true;
        }
        const salvo = await salvarPerfil(perfil.usuarioId, nome, email);
        if (!aberto()) return;
        aoSalvar(salvo, senhaAlterada);
      } catch {
        // Covers a throw from either service; one from the password change leaves `senhaAlterada`
        // false and so gets the general message.
        if (!aberto()) return;
        setErro(
          senhaAlterada
            ? 'A senha foi alterada, mas não foi possível salvar os dados do perfil. Confira os dados e tente novamente.'
            : 'Não foi possível salvar o perfil. Verifique sua sessão, o e-mail informado e tente novamente.',
        );
      }
    });
  };

  return (
    <Box
      component="form"
      data-testid="perfil-formulario"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void salvar();
      }}
      sx={{ px: 3, pt: 2.5, pb: 3, maxHeight: 'calc(100dvh - 24px)', overflowY: 'auto' }}
    >
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Editar perfil
      </Typography>
      <TextField
        label="Nome completo"
        value={nome}
        onChange={(e) => setNome(e.target.value)}
        error={erroNome !== null}
        helperText={erroNome ?? ' '}
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'perfil-campo-nome' } }}
      />
      <TextField
        label="E-mail"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={erroEmail !== null}
        helperText={erroEmail ?? (perfil.contaNuvem ? EMAIL_DA_NUVEM : ' ')}
        fullWidth
        margin="dense"
        slotProps={{
          htmlInput: {
            inputMode: 'email',
            readOnly: perfil.contaNuvem,
            'data-testid': 'perfil-campo-email',
          },
        }}
      />
      <Divider sx={{ my: 2 }} />
      <Typography variant="subtitle1" component="h3">
        Alterar senha
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        Deixe os campos abaixo em branco para manter a senha atual.
      </Typography>
      <CampoSenha
        label="Senha atual"
        alvo="senha atual"
        valor={senhaAtual}
        aoMudar={setSenhaAtual}
        testId="perfil-senha-atual"
        autoComplete="off"
        margin="dense"
      />
      <CampoSenha
        label="Nova senha"
        alvo="nova senha"
        valor={novaSenha}
        aoMudar={setNovaSenha}
        testId="perfil-senha-nova"
        autoComplete="off"
        margin="dense"
      />
      <CampoSenha
        label="Confirmar nova senha"
        alvo="confirmar nova senha"
        valor={confirmacao}
        aoMudar={setConfirmacao}
        testId="perfil-senha-confirmacao"
        autoComplete="off"
        margin="dense"
      />
      {erro !== null && (
        <Alert severity="error" data-testid="perfil-erro" sx={{ mt: 1.5 }}>
          {erro}
        </Alert>
      )}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disableElevation
        aria-busy={envio.emAndamento}
        sx={{ mt: 2.5, minHeight: 52, borderRadius: '16px' }}
      >
        {envio.emAndamento ? (
          <CircularProgress size={24} color="inherit" aria-label="Salvando" />
        ) : (
          'Salvar alterações'
        )}
      </Button>
    </Box>
  );
}
