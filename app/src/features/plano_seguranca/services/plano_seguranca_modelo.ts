import { FormatError } from '../../../core/errors';

// The safety plan as the person writes it: seven sections of their own words, in the order the
// safety-planning intervention uses, and the services section's fixed entries, which are no
// part of the stored document and so can never be removed from it.

export type ChaveSecao =
  'sinais' | 'estrategias' | 'distracoes' | 'pessoas' | 'profissionais' | 'ambiente' | 'razoes';

/** One entry: a text of the person's own, and for the contact sections a phone. */
export interface ItemPlano {
  id: string;
  texto: string;
  telefone?: string;
}

export type PlanoSeguranca = Readonly<Record<ChaveSecao, readonly ItemPlano[]>>;

export interface Secao {
  chave: ChaveSecao;
  titulo: string;
  pergunta: string;
  /** The example shown as the empty field's placeholder. */
  exemplo: string;
  /** Whether entries carry a phone: none, an optional one, or one the section is about. */
  telefone: 'nao' | 'opcional' | 'sim';
  opcional: boolean;
  /** The label of the add button. */
  adicionar: string;
}

export const SECOES: readonly Secao[] = [
  {
    chave: 'sinais',
    titulo: 'Sinais de alerta',
    pergunta: 'Que pensamentos, imagens ou situações mostram que uma crise pode estar começando?',
    exemplo: 'Ex.: passo a noite acordado(a) pensando que nada vai melhorar',
    telefone: 'nao',
    opcional: false,
    adicionar: 'Adicionar sinal',
  },
  {
    chave: 'estrategias',
    titulo: 'O que eu posso fazer sozinho(a)',
    pergunta: 'O que me ajuda a me acalmar sem precisar de outra pessoa?',
    exemplo: 'Ex.: tomar um banho morno, ouvir minha playlist, caminhar no quarteirão',
    telefone: 'nao',
    opcional: false,
    adicionar: 'Adicionar estratégia',
  },
  {
    chave: 'distracoes',
    titulo: 'Pessoas e lugares que me distraem',
    pergunta: 'Com quem ou onde consigo pensar em outra coisa por um tempo?',
    exemplo: 'Ex.: minha prima Júlia; a praça perto de casa',
    telefone: 'opcional',
    opcional: false,
    adicionar: 'Adicionar pessoa ou lugar',
  },
  {
    chave: 'pessoas',
    titulo: 'Pessoas a quem posso pedir ajuda',
    pergunta: 'A quem posso contar que não estou bem?',
    exemplo: 'Ex.: meu irmão Pedro',
    telefone: 'sim',
    opcional: false,
    adicionar: 'Adicionar pessoa',
  },
  {
    chave: 'profissionais',
    titulo: 'Profissionais e serviços',
    pergunta: 'Que profissionais e serviços posso procurar?',
    exemplo: 'Ex.: minha psicóloga, Dra. Ana',
    telefone: 'opcional',
    opcional: false,
    adicionar: 'Adicionar profissional',
  },
  {
    chave: 'ambiente',
    titulo: 'Deixar o ambiente mais seguro',
    pergunta: 'O que posso afastar ou pedir para alguém guardar?',
    exemplo: 'Ex.: pedir à minha mãe que guarde os remédios',
    telefone: 'nao',
    opcional: false,
    adicionar: 'Adicionar item',
  },
  {
    chave: 'razoes',
    titulo: 'Minhas razões para viver',
    pergunta: 'O que é importante para mim e me faz querer seguir em frente?',
    exemplo: 'Ex.: meu filho, meu gato, voltar a tocar violão',
    telefone: 'nao',
    opcional: true,
    adicionar: 'Adicionar razão',
  },
];

const CHAVES = SECOES.map((s) => s.chave);

/** A service every plan lists, whatever the person wrote: a plan cannot lose them. */
export interface ServicoFixo {
  id: string;
  nome: string;
  descricao: string;
  /** The number a "Ligar" button dials, when the service has one number everywhere. */
  telefone?: string;
  /** A web address the service answers at (CVV's chat). */
  chat?: string;
}

export const SERVICOS_FIXOS: readonly ServicoFixo[] = [
  {
    id: 'cvv',
    nome: 'CVV — 188',
    descricao: 'Apoio emocional gratuito, 24 horas, por telefone e pelo chat.',
    telefone: '188',
    chat: 'https://cvv.org.br/chat/',
  },
  {
    id: 'samu',
    nome: 'SAMU — 192',
    descricao: 'Emergência médica, em perigo imediato.',
    telefone: '192',
  },
  {
    id: 'caps',
    nome: 'CAPS da sua cidade',
    descricao:
      'O CAPS (Centro de Atenção Psicossocial) é um serviço público e gratuito do SUS para quem passa por sofrimento psíquico intenso. Procure o da sua cidade ou pergunte na Unidade Básica de Saúde.',
  },
];

export function planoVazio(): PlanoSeguranca {
  return Object.fromEntries(CHAVES.map((c) => [c, []])) as unknown as PlanoSeguranca;
}

/** True when no entry holds a word: such a plan is not offered as one. */
export function semConteudo(plano: PlanoSeguranca): boolean {
  return CHAVES.every((c) =>
    plano[c].every((i) => i.texto.trim() === '' && (i.telefone ?? '').trim() === ''),
  );
}

export function novoItem(secao: Secao): ItemPlano {
  const id = crypto.randomUUID();
  return secao.telefone === 'nao' ? { id, texto: '' } : { id, texto: '', telefone: '' };
}

// Changes: each returns a new plan and leaves the given one as it was.

/** Adds `item` (a new empty entry of the section by default) at the section's end. */
export function adicionarItem(
  plano: PlanoSeguranca,
  chave: ChaveSecao,
  item: ItemPlano = novoItem(SECOES.find((s) => s.chave === chave)!),
): PlanoSeguranca {
  return { ...plano, [chave]: [...plano[chave], item] };
}

export function editarItem(
  plano: PlanoSeguranca,
  chave: ChaveSecao,
  id: string,
  mudanca: Partial<Pick<ItemPlano, 'texto' | 'telefone'>>,
): PlanoSeguranca {
  return { ...plano, [chave]: plano[chave].map((i) => (i.id === id ? { ...i, ...mudanca } : i)) };
}

/** Removes the person's own entry `id`; an id of a fixed service names nothing here. */
export function removerItem(plano: PlanoSeguranca, chave: ChaveSecao, id: string): PlanoSeguranca {
  if (!plano[chave].some((i) => i.id === id)) return plano;
  return { ...plano, [chave]: plano[chave].filter((i) => i.id !== id) };
}

/** Moves entry `id` one place up (-1) or down (+1); at either end nothing moves. */
export function moverItem(
  plano: PlanoSeguranca,
  chave: ChaveSecao,
  id: string,
  passo: -1 | 1,
): PlanoSeguranca {
  const itens = [...plano[chave]];
  const de = itens.findIndex((i) => i.id === id);
  const para = de + passo;
  if (de < 0 || para < 0 || para >= itens.length) return plano;
  [itens[de], itens[para]] = [itens[para]!, itens[de]!];
  return { ...plano, [chave]: itens };
}

/** The digits a dialler takes (a leading "+" kept), or null when too few to call. */
export function numeroDiscavel(telefone: string | undefined): string | null {
  const limpo = (telefone ?? '').trim();
  const digitos = limpo.replace(/\D/g, '');
  if (digitos.length < 3) return null;
  return (limpo.startsWith('+') ? '+' : '') + digitos;
}

// The stored and exported document: the sections' entries, nothing else, checked on reading.

export const VERSAO_PLANO = 1;

export function paraDocumento(plano: PlanoSeguranca): Record<string, unknown> {
  return { versao: VERSAO_PLANO, ...plano };
}

function falha(onde: string): never {
  throw new FormatError(`Plano inválido: ${onde}`);
}

/** A document this or an earlier release wrote, entry by entry; a `FormatError` otherwise. */
export function lerDocumento(documento: unknown): PlanoSeguranca {
  if (typeof documento !== 'object' || documento === null || Array.isArray(documento))
    falha('documento');
  const d = documento as Record<string, unknown>;
  if (d['versao'] !== VERSAO_PLANO) falha('versao');
  const plano = planoVazio() as Record<ChaveSecao, ItemPlano[]>;
  for (const secao of SECOES) {
    const itens = d[secao.chave] ?? [];
    if (!Array.isArray(itens)) falha(secao.chave);
    const ids = new Set<string>();
    plano[secao.chave] = itens.map((item: unknown, i): ItemPlano => {
      const onde = `${secao.chave}[${i}]`;
      if (typeof item !== 'object' || item === null) falha(onde);
      const { id, texto, telefone } = item as Record<string, unknown>;
      if (typeof id !== 'string' || id === '' || ids.has(id)) falha(`${onde}.id`);
      ids.add(id);
      if (typeof texto !== 'string') falha(`${onde}.texto`);
      if (telefone !== undefined && typeof telefone !== 'string') falha(`${onde}.telefone`);
      if (secao.telefone === 'nao') return { id, texto };
      return { id, texto, telefone: telefone ?? '' };
    });
  }
  return plano;
}

/** Every entry with words, section by section, as the export and the PDF list them. */
export function linhasPlano(
  plano: PlanoSeguranca,
): Array<{ secao: Secao; texto: string; telefone: string }> {
  return SECOES.flatMap((secao) =>
    plano[secao.chave]
      .filter((i) => i.texto.trim() !== '' || (i.telefone ?? '').trim() !== '')
      .map((i) => ({ secao, texto: i.texto.trim(), telefone: (i.telefone ?? '').trim() })),
  );
}

/** The sections with entries, titled and in order, as a summary to the therapist carries them. */
export function secoesComEntradas(
  plano: PlanoSeguranca,
): Array<{ titulo: string; itens: Array<{ texto: string; telefone: string }> }> {
  const linhas = linhasPlano(plano);
  return SECOES.flatMap((secao) => {
    const itens = linhas
      .filter((l) => l.secao.chave === secao.chave)
      .map(({ texto, telefone }) => ({ texto, telefone }));
    return itens.length === 0 ? [] : [{ titulo: secao.titulo, itens }];
  });
}
