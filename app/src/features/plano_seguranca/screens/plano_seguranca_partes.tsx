/*
 * Draws the safety plan in two forms: sections to edit, where entries are written, reordered and
 * removed, and sections to read, which keep only the entries with something in them. The
 * components hold no plan data. Entries come in as props, and each keystroke or tap goes out
 * through `AcoesItem` with the section's key, to return as new props from the owner. Both forms
 * share the phone buttons, and both put the fixed services inside the 'profissionais' section, so
 * these show even when the person has written nothing there.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { useNavigation } from '../../../core/navigation/navigator';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { CampoTexto } from '../../../core/widgets/campo_texto';
import {
  numeroDiscavel,
  SERVICOS_FIXOS,
  type ChaveSecao,
  type ItemPlano,
  type Secao,
  type ServicoFixo,
} from '../services/plano_seguranca_modelo';

/**
 * The way back, the title and help at the end, as every patient screen's bar has it, drawn as
 * "Ajuda agora" draws its own: the title fits a phone's width as it is, so nothing is measured
 * before the plan shows.
 */
export function CabecalhoPlano() {
  // The back arrow depends on `canPop`: when the plan is the first screen on the stack there is
  // nowhere to return to, and the bar starts with the title.
  const navigation = useNavigation();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 1,
        maxWidth: 672,
        mx: 'auto',
      }}
    >
      {navigation.canPop() && (
        <IconButton
          aria-label="Voltar"
          onClick={() => navigation.pop()}
          sx={{ color: 'text.primary', width: 48, height: 48 }}
        >
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        Meu plano de segurança
      </Typography>
      <BotaoAjudaAgora />
    </Box>
  );
}

/** Call and message buttons: large targets, for hands that may be shaking. */
const BOTAO_CHAMADA = { minHeight: 48, borderRadius: '14px', flex: '1 1 140px' } as const;

/**
 * The card creates nothing by itself; what starting a plan means is left to `comecar`.
 */
export function ApresentacaoPlano({ comecar }: { comecar: () => void }) {
  return (
    <Card sx={{ p: 2.5, mb: 3 }} data-testid="plano-apresentacao">
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        O que é um plano de segurança
      </Typography>
      <Typography sx={{ mb: 1.5 }}>
        É uma lista curta, com as suas palavras, do que fazer quando uma crise começa: os sinais de
        alerta, o que ajuda a se acalmar, com quem falar e a quem pedir ajuda. Escrito com calma,
        ele fica pronto para quando for difícil pensar.
      </Typography>
      <Typography sx={{ mb: 2 }}>
        Você pode preenchê-lo sozinho(a) ou junto com seu terapeuta. Ele fica guardado só neste
        aparelho e é salvo enquanto você escreve.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={comecar}
        sx={{ minHeight: 52, borderRadius: '16px', fontSize: 16 }}
      >
        Começar meu plano
      </Button>
    </Card>
  );
}

/**
 * Used by both the editable and the read form. While a number is being typed, the buttons appear
 * as soon as `numeroDiscavel` accepts it and go away again when it no longer does.
 */
function _BotoesTelefone({
  telefone,
  mensagem,
  nome,
}: {
  telefone: string | undefined;
  /**
   * Adds the message button. Both callers set it for the 'pessoas' section alone, so other
   * contacts get only the call button.
   */
  mensagem: boolean;
  nome: string;
}) {
  // The links use this result and not the text as typed; null means there is nothing to dial, so
  // no empty row is left behind.
  const numero = numeroDiscavel(telefone);
  if (numero === null) return null;
  // Names the contact in the accessible labels. A name of " Mãe " gives "Ligar para Mãe", while a
  // blank one falls back to the number, so the label never ends without saying who is called.
  const quem = nome.trim() === '' ? numero : nome.trim();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
      <Button
        variant="contained"
        disableElevation
        href={`tel:${numero}`}
        startIcon={<PhoneInTalkOutlinedIcon />}
        aria-label={`Ligar para ${quem}`}
        sx={BOTAO_CHAMADA}
      >
        Ligar
      </Button>
      {mensagem && (
        <Button
          variant="outlined"
          href={`sms:${numero}`}
          startIcon={<SmsOutlinedIcon />}
          aria-label={`Enviar mensagem para ${quem}`}
          sx={BOTAO_CHAMADA}
        >
          Enviar mensagem
        </Button>
      )}
    </Box>
  );
}

/**
 * The changes a section can ask of the plan's owner. Entries are addressed by id and not by
 * position, because a position shifts when another entry is moved or removed.
 */
export interface AcoesItem {
  /**
   * `mudanca` holds only the field that was edited: the name field sends `texto` and the phone
   * field sends `telefone`. The receiver has to merge it into the entry, since replacing the entry
   * would lose the other field.
   */
  editarItem: (
    chave: ChaveSecao,
    id: string,
    mudanca: Partial<Pick<ItemPlano, 'texto' | 'telefone'>>,
  ) => void;
  remover: (chave: ChaveSecao, id: string) => void;
  /**
   * A step of -1 moves the entry towards the start and 1 towards the end. The arrows are disabled
   * at the two ends, so a tap there cannot ask for a place outside the list.
   */
  mover: (chave: ChaveSecao, id: string, passo: -1 | 1) => void;
  /**
   * Carries no text or id: the owner creates the entry and can name it in `novoId` to have its
   * field focused.
   */
  adicionar: (chave: ChaveSecao) => void;
}

function _Item({
  secao,
  item,
  posicao,
  total,
  foco,
  acoes,
}: {
  secao: Secao;
  item: ItemPlano;
  /**
   * Counted from zero; the labels add one. It is also part of the test ids, which therefore change
   * when an entry moves, unlike the id.
   */
  posicao: number;
  total: number;
  /**
   * Takes effect when the field is first mounted, as `autoFocus` does; turning it on later does
   * not move the focus to an existing field.
   */
  foco: boolean;
  acoes: AcoesItem;
}) {
  // Anything but 'nao' makes the entry a contact, with a one-line name, a phone field and call
  // buttons. Otherwise it is a single two-line text. Whether the phone is 'sim' only changes its
  // label, and nothing here forces it to be filled in.
  const contato = secao.telefone !== 'nao';
  // The first contact is "Nome 1" and the first plain entry "Item 1". In lower case the same words
  // name the buttons, as in "Mover nome 1 para cima", so a screen reader can tell one entry's
  // arrows from another's.
  const rotulo = contato ? `Nome ${posicao + 1}` : `Item ${posicao + 1}`;
  return (
    <Box
      component="li"
      data-testid={`plano-item-${secao.chave}`}
      sx={{ listStyle: 'none', border: 1, borderColor: 'divider', borderRadius: '14px', p: 1.5 }}
    >
      <CampoTexto
        label={rotulo}
        multiline={!contato}
        // A fixed height: a growing field measures its text on every paint, which the plan's
        // many fields would pay for before the plan shows.
        rows={contato ? undefined : 2}
        autoFocus={foco}
        value={item.texto}
        placeholder={secao.exemplo}
        onChange={(e) => acoes.editarItem(secao.chave, item.id, { texto: e.target.value })}
        htmlInput={{ 'data-testid': `plano-texto-${secao.chave}-${posicao}` }}
      />
      {contato && (
        <CampoTexto
          label={secao.telefone === 'sim' ? 'Telefone' : 'Telefone (opcional)'}
          type="tel"
          autoComplete="tel"
          value={item.telefone ?? ''}
          placeholder="Ex.: (11) 91234-5678"
          onChange={(e) => acoes.editarItem(secao.chave, item.id, { telefone: e.target.value })}
          htmlInput={{
            inputMode: 'tel',
            'data-testid': `plano-telefone-${secao.chave}-${posicao}`,
          }}
          sx={{ mt: 1.5 }}
        />
      )}
      {contato && (
        <_BotoesTelefone
          telefone={item.telefone}
          mensagem={secao.chave === 'pessoas'}
          nome={item.texto}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <IconButton
          aria-label={`Mover ${rotulo.toLowerCase()} para cima`}
          disabled={posicao === 0}
          onClick={() => acoes.mover(secao.chave, item.id, -1)}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowUpwardIcon />
        </IconButton>
        <IconButton
          aria-label={`Mover ${rotulo.toLowerCase()} para baixo`}
          disabled={posicao === total - 1}
          onClick={() => acoes.mover(secao.chave, item.id, 1)}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowDownwardIcon />
        </IconButton>
        <IconButton
          aria-label={`Remover ${rotulo.toLowerCase()}`}
          onClick={() => acoes.remover(secao.chave, item.id)}
          sx={{ width: 48, height: 48 }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** A service every plan lists: it can be called, never edited or removed. */
function CartaoServicoFixo({ servico }: { servico: ServicoFixo }) {
  // A service may have a phone, a chat, both or neither, and with neither the button row is left
  // out. The phone goes into the link as it stands, without `numeroDiscavel`, so the constant list
  // must hold numbers that can be dialled. The chat opens in a new tab, which keeps the plan open
  // behind it, and `rel` denies that page a handle on this window and the referrer.
  return (
    <Box
      component="li"
      data-testid={`plano-servico-${servico.id}`}
      sx={{ listStyle: 'none', bgcolor: 'action.hover', borderRadius: '14px', p: 1.5 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
        {servico.nome}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {servico.descricao}
      </Typography>
      {(servico.telefone || servico.chat) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {servico.telefone && (
            <Button
              variant="contained"
              disableElevation
              href={`tel:${servico.telefone}`}
              startIcon={<PhoneInTalkOutlinedIcon />}
              sx={BOTAO_CHAMADA}
            >
              {`Ligar ${servico.telefone}`}
            </Button>
          )}
          {servico.chat && (
            <Button
              variant="outlined"
              href={servico.chat}
              target="_blank"
              rel="noopener noreferrer"
              startIcon={<ChatOutlinedIcon />}
              sx={BOTAO_CHAMADA}
            >
              Conversar pelo chat
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes no props because the list is a constant: adding a service there shows it in both forms of
 * the plan.
 */
export function ServicosFixos() {
  return (
    <Box component="ul" sx={{ p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {SERVICOS_FIXOS.map((s) => (
        <CartaoServicoFixo key={s.id} servico={s} />
      ))}
    </Box>
  );
}

/**
 * Entries are keyed by id, so React carries an entry's fields along when it moves instead of
 * reusing them for its neighbour. With no entries the list element is left out and the add button
 * remains.
 */
export function SecaoPlano({
  secao,
  numero,
  itens,
  novoId,
  acoes,
}: {
  secao: Secao;
  numero: number;
  itens: readonly ItemPlano[];
  /**
   * The entry whose field should take the focus, normally one just added. Ids are strings, so null
   * matches none and the focus stays where it is.
   */
  novoId: string | null;
  acoes: AcoesItem;
}) {
  // Ties the section to its heading through `aria-labelledby` and serves as its test id. The read
  // form uses the prefix "plano-lida-", so the two forms of one section do not share an id.
  const idTitulo = `plano-secao-${secao.chave}`;
  return (
    <Box component="section" aria-labelledby={idTitulo} sx={{ mb: 3 }} data-testid={idTitulo}>
      <Typography id={idTitulo} component="h2" sx={{ fontSize: 19, fontWeight: 700 }}>
        {`${numero}. ${secao.titulo}`}
        {secao.opcional && (
          <Typography component="span" sx={{ fontWeight: 400, fontSize: 15 }}>
            {' (opcional)'}
          </Typography>
        )}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
        {secao.pergunta}
      </Typography>
      {itens.length > 0 && (
        <Box
          component="ul"
          sx={{ p: 0, m: 0, mb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {itens.map((item, i) => (
            <_Item
              key={item.id}
              secao={secao}
              item={item}
              posicao={i}
              total={itens.length}
              foco={item.id === novoId}
              acoes={acoes}
            />
          ))}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => acoes.adicionar(secao.chave)}
        sx={{ minHeight: 48, borderRadius: '14px' }}
      >
        {secao.adicionar}
      </Button>
      {secao.chave === 'profissionais' && (
        <Box sx={{ mt: 2 }}>
          <ServicosFixos />
        </Box>
      )}
    </Box>
  );
}

/** One section as it reads: the person's entries, with their calls; nothing to edit. */
export function SecaoLida({
  secao,
  numero,
  itens,
}: {
  secao: Secao;
  numero: number;
  /**
   * The full list, blanks included; the component filters it, so callers can pass the entries as
   * they are stored.
   */
  itens: readonly ItemPlano[];
}) {
  const idTitulo = `plano-lida-${secao.chave}`;
  // Either field is enough to keep an entry: a text of "  " with no phone is dropped, while an
  // empty text with a phone stays. `telefone` may be undefined, which counts as empty here.
  const escritos = itens.filter((i) => i.texto.trim() !== '' || (i.telefone ?? '').trim() !== '');
  // The "Nada escrito ainda." line is withheld from 'profissionais', where the fixed services
  // already fill the section. In the entries, `pre-wrap` keeps the line breaks typed into the
  // two-line fields, which HTML would otherwise fold into spaces, and trimming removes only the
  // blanks at either end.
  return (
    <Box component="section" aria-labelledby={idTitulo} sx={{ mb: 2.5 }}>
      <Typography id={idTitulo} component="h2" sx={{ fontSize: 19, fontWeight: 700, mb: 1 }}>
        {`${numero}. ${secao.titulo}`}
      </Typography>
      {escritos.length === 0 && secao.chave !== 'profissionais' && (
        <Typography color="text.secondary">Nada escrito ainda.</Typography>
      )}
      {escritos.length > 0 && (
        <Box
          component="ul"
          sx={{ pl: 2.5, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {escritos.map((item) => (
            <Box component="li" key={item.id} data-testid={`plano-lido-${secao.chave}`}>
              <Typography sx={{ fontSize: 17, whiteSpace: 'pre-wrap' }}>
                {item.texto.trim()}
                {secao.telefone !== 'nao' && (item.telefone ?? '').trim() !== '' && (
                  <Typography component="span" color="text.secondary">
                    {` — ${(item.telefone ?? '').trim()}`}
                  </Typography>
                )}
              </Typography>
              {secao.telefone !== 'nao' && (
                <_BotoesTelefone
                  telefone={item.telefone}
                  mensagem={secao.chave === 'pessoas'}
                  nome={item.texto}
                />
              )}
            </Box>
          ))}
        </Box>
      )}
      {secao.chave === 'profissionais' && (
        <Box sx={{ mt: 1.5 }}>
          <ServicosFixos />
        </Box>
      )}
    </Box>
  );
}
