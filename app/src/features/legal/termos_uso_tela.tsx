/*
 * Holds the terms of use as one constant and shows them through the same legal screen as the
 * privacy policy. The contact values come from the configuration at module load and end up in the
 * last section. The two documents refer to each other by name in their text but share no data, so
 * a change of date, age limit or contact section has to be made in each.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { config } from '../../config';
import { TelaLegalBase, type DocumentoLegal } from '../../widgets/tela_legal_base';

/**
 * Both values are used only in section 7 and are fixed there when the module loads, before any
 * component renders.
 */
const { contatoPrivacidade: email, responsavel } = config.legal;

/**
 * The contact section's number is written in three places: the title "7. Responsável e contato",
 * prefixoContato, and the sentence in section 2 that sends the reader to "seção 7". Inserting a
 * section before it means changing all three to 8. Section 6 promises the date of the last update,
 * which is the hand-written dataAtualizacao, and section 2 names version 1.0 and the age of 18 in
 * plain words.
 */
export const TERMOS_USO: DocumentoLegal = {
  titulo: 'Termos de Uso',
  dataAtualizacao: 'Novembro de 2026',
  icone: <DescriptionOutlinedIcon />,
  prefixoContato: '7. ',
  introducao:
    'Boas-vindas ao Velunor. Estes Termos de Uso regem o uso do aplicativo e se aplicam a todas as pessoas que o utilizam.\n\n' +
    'Esta versão do Velunor é destinada exclusivamente a pessoas com 18 anos ou mais. Ao criar uma conta ou usar o aplicativo, você declara ter lido e aceitado estes termos. Se não concordar com eles, não utilize o aplicativo.',
  secoes: [
    {
      titulo: '1. Objetivo do aplicativo',
      corpo:
        'O Velunor é uma ferramenta de automonitoramento emocional. Com ele você pode registrar como se sente, acompanhar o histórico dos seus check-ins e consultar informações sobre o seu bem-estar.\n\n' +
        'O aplicativo tem finalidade informativa e de autocuidado. Ele não substitui atendimento médico, psicológico ou psiquiátrico, não faz diagnóstico e não é um serviço de emergência.',
    },
    {
      titulo: '2. Cadastro, acesso e idade mínima',
      corpo:
        'A versão 1.0 do Velunor é destinada apenas a pessoas maiores de idade. Para se cadastrar, é preciso declarar ter 18 anos ou mais e aceitar estes Termos de Uso e a Política de Privacidade.\n\n' +
        'A idade é autodeclarada e não é conferida por meio de documentos. No cadastro você informa nome, e-mail e senha, e se compromete a manter esses dados verdadeiros e a guardar sua senha em segurança.\n\n' +
        'Se você souber de uma conta criada por pessoa menor de 18 anos, comunique pelo contato indicado na seção 7.',
    },
    {
      titulo: '3. Uso adequado',
      corpo:
        'Use o aplicativo de forma ética e responsável, respeitando a lei e as demais pessoas.\n\n' +
        'Perfis e recursos identificados como demonstrativos, inclusive o perfil de terapeuta, não comprovam qualificação profissional de quem os utiliza e não constituem serviço de saúde.',
    },
    {
      titulo: '4. Disponibilidade',
      corpo:
        'Não garantimos que o aplicativo funcione sem interrupções ou falhas. Alguns recursos dependem do seu aparelho, do armazenamento local ou de serviços externos descritos na Política de Privacidade, e podem ficar indisponíveis temporariamente.',
    },
    {
      titulo: '5. Limitações e situações de emergência',
      corpo:
        'Questionários, resultados e sugestões do Velunor são informativos ou demonstrativos. Eles nunca representam diagnóstico, prescrição ou tratamento.\n\n' +
        'O aplicativo não faz acompanhamento clínico e não responde a emergências. Se você ou outra pessoa estiver em perigo imediato, procure os serviços de emergência da sua região (no Brasil, SAMU 192) ou o CVV pelo telefone 188.',
    },
    {
      titulo: '6. Alterações dos termos',
      corpo:
        'Estes termos podem ser alterados. A versão atualizada será disponibilizada no próprio aplicativo, com a data da última atualização.\n\n' +
        'Quando uma mudança exigir a sua nova concordância, ela será solicitada antes que você continue a usar o aplicativo.',
    },
    {
      titulo: '7. Responsável e contato',
      corpo:
        `O Velunor é desenvolvido por ${responsavel}, pessoa física.\n\n` +
        `Para dúvidas, suporte, questões sobre idade mínima ou pedidos relacionados à privacidade, escreva para ${email}.\n\n` +
        'A Política de Privacidade descreve como os dados pessoais são tratados.',
    },
  ],
};

/**
 * Stateless like the privacy screen: the two differ only in the document they pass.
 */
export function TermosUsoTela() {
  // Passing the module constant keeps the prop's identity stable between renders.
  return <TelaLegalBase documento={TERMOS_USO} />;
}
