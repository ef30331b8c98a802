/*
 * The fixed parts of the demo account: who works there, how it is organised and
 * what its customers write about. The seed combines them with a seeded generator.
 */

export const DEMO_ACCOUNT = { name: 'demo', companyName: 'Demo Soluções Ltda.' };

/**
 * The same three strings as the CHECK on operators.role. A role added here alone compiles, but the
 * table refuses its rows, and a kept database file holds on to its old CHECK until the table is
 * created anew.
 */
export type Role = 'gerente' | 'gerente_departamento' | 'atendente';
/**
 * 'absent' and 'off' both sign in without a code but stay apart, because the first leaves
 * require2FA out of the answer and the second sends it as false. applyDemoCredentials gives a
 * secret and recovery codes to 'totp' operators alone.
 */
export type SecondFactor = 'absent' | 'off' | 'totp';

/**
 * An operator as written by hand, without database ids or secrets: applyDemoCredentials fills in
 * the password hash and the second-factor secret later. The links to departments are plain
 * strings, so the compiler does not notice a misspelt key.
 */
export interface DemoOperator {
  /**
   * The name DEMO_TEAMS uses in its member lists, so renaming it means changing those too.
   */
  key: string;
  name: string;
  /**
   * Must differ from the other operators' by more than letter case: the column compares without
   * case and is unique within the account.
   */
  email: string;
  role: Role;
  jobTitle: string;
  secondFactor: SecondFactor;
  /**
   * Has no null state, unlike the two flags below, as its column is NOT NULL.
   */
  userSetStartDate: boolean;
  /** null: the status answer leaves `useStopWatch` out. */
  useStopWatch: boolean | null;
  /** null: the status answer leaves `viewCustomerNoGroup` out. */
  viewCustomerNoGroup: boolean | null;
  /** Department keys the operator works in; `manages` lists those a department manager runs. */
  departments: string[];
  /**
   * The table keeps this as a flag on the operator's membership row, one row per operator and
   * department, so a key listed here belongs in `departments` as well, as with 'supervisor'.
   */
  manages: string[];
  avatarColor: string;
}

/**
 * Between them the entries cover each role, each second-factor state, and true, false and null for
 * both nullable flags, so editing one can remove the sole example of a case. 'seguro' is the one
 * 'totp' operator and therefore the one that receives recovery codes. No entry lists the inactive
 * department 'projetos'.
 */
export const DEMO_OPERATORS: DemoOperator[] = [
  {
    key: 'gerente',
    name: 'Mariana Costa',
    email: 'gerente@demo.quorvalen.test',
    role: 'gerente',
    jobTitle: 'Gerente de Atendimento',
    secondFactor: 'absent',
    userSetStartDate: true,
    useStopWatch: true,
    viewCustomerNoGroup: null,
    departments: ['suporte', 'infra', 'financeiro', 'comercial', 'rh'],
    manages: [],
    avatarColor: '#3867d6',
  },
  {
    key: 'supervisor',
    name: 'Ricardo Almeida',
    email: 'supervisor@demo.quorvalen.test',
    role: 'gerente_departamento',
    jobTitle: 'Supervisor de Suporte',
    secondFactor: 'off',
    userSetStartDate: true,
    useStopWatch: true,
    viewCustomerNoGroup: false,
    departments: ['suporte', 'infra'],
    manages: ['suporte', 'infra'],
    avatarColor: '#20bf6b',
  },
  {
    key: 'atendente',
    name: 'Juliana Ferreira',
    email: 'atendente@demo.quorvalen.test',
    role: 'atendente',
    jobTitle: 'Analista de Suporte',
    secondFactor: 'absent',
    userSetStartDate: false,
    useStopWatch: null,
    viewCustomerNoGroup: true,
    departments: ['suporte', 'comercial'],
    manages: [],
    avatarColor: '#eb3b5a',
  },
  {
    key: 'seguro',
    name: 'Bruno Carvalho',
    email: 'seguro@demo.quorvalen.test',
    role: 'atendente',
    jobTitle: 'Analista Financeiro',
    secondFactor: 'totp',
    userSetStartDate: false,
    useStopWatch: true,
    viewCustomerNoGroup: true,
    departments: ['financeiro', 'suporte'],
    manages: [],
    avatarColor: '#fa8231',
  },
  {
    key: 'paulo',
    name: 'Paulo Mendes',
    email: 'paulo.mendes@demo.quorvalen.test',
    role: 'atendente',
    jobTitle: 'Técnico de Infraestrutura',
    secondFactor: 'off',
    userSetStartDate: false,
    useStopWatch: false,
    viewCustomerNoGroup: true,
    departments: ['infra', 'rh'],
    manages: [],
    avatarColor: '#8854d0',
  },
];

/** Service groups: their members also see the groups' departments. */
export const DEMO_TEAMS = [
  {
    name: 'Plantão de Suporte',
    members: ['gerente', 'supervisor', 'seguro'],
    departments: ['suporte', 'infra'],
  },
  { name: 'Retaguarda Financeira', members: ['seguro', 'paulo'], departments: ['financeiro'] },
];

/**
 * A category under its department. The optional numbers match nullable columns, where NULL means
 * no fixed priority or no service-level limit.
 */
export interface DemoCategory {
  /**
   * Second half of the "department/category" owner in DEMO_FIELDS: 'erro' under 'suporte' is
   * addressed as 'suporte/erro'.
   */
  key: string;
  title: string;
  /**
   * From 1 to 4, or the CHECK on categories refuses the row.
   */
  fixedPriority?: number;
  /**
   * Counted in hours while ticket times are Unix seconds, so a limit of 2 is 7200 seconds after
   * the moment it counts from.
   */
  startHours?: number;
  /**
   * Independent of `startHours`: 'acesso' sets both, 'rede' a start limit alone, 'integracao' a
   * deadline alone and 'duvida' neither.
   */
  deadlineHours?: number;
}

/**
 * The entries write a flag just where it departs from the schema's column default: active and both
 * ticket flags default to 1, both signature flags to 0. The cost per hour defaults to 0 in the
 * same way.
 */
export interface DemoDepartment {
  key: string;
  name: string;
  active?: boolean;
  externalTickets?: boolean;
  internalTickets?: boolean;
  signatureAllowed?: boolean;
  /**
   * Separate from `signatureAllowed`, and no constraint in the table ties the two, so a department
   * that demands a signature sets both, as 'infra' does.
   */
  mandatorySignature?: boolean;
  /**
   * Left out when the department has no default closing text, which the table holds as NULL.
   */
  closingMessage?: string;
  costPerHour?: number;
  categories: DemoCategory[];
  statuses: string[];
  /**
   * Both halves are strings, so swapping them still compiles: the short description comes first,
   * the text sent to the customer second.
   */
  replies: Array<[description: string, message: string]>;
  /**
   * Has at least one entry in each department, even the inactive one, which matters because
   * Prng.pick throws on an empty list.
   */
  subjects: string[];
}

/**
 * The keys here are what DEMO_OPERATORS, DEMO_TEAMS and the owners in DEMO_FIELDS refer to, so a
 * renamed key has to change in all of them. Some lists are empty on purpose of the data: 'rh' has
 * no replies, and 'projetos' has no categories, statuses or replies, so code that draws from these
 * lists with Prng.pick must check their length first.
 */
export const DEMO_DEPARTMENTS: DemoDepartment[] = [
  {
    key: 'suporte',
    name: 'Suporte Técnico',
    signatureAllowed: true,
    closingMessage: 'Seu chamado foi resolvido. Caso precise, estamos à disposição.',
    costPerHour: 120,
    categories: [
      { key: 'acesso', title: 'Acesso ao sistema', startHours: 2, deadlineHours: 8 },
      { key: 'erro', title: 'Erro no sistema', fixedPriority: 3, startHours: 1, deadlineHours: 24 },
      { key: 'duvida', title: 'Dúvida de uso' },
      { key: 'integracao', title: 'Integração', deadlineHours: 72 },
    ],
    statuses: ['Em análise', 'Aguardando cliente', 'Aguardando fornecedor', 'Em testes'],
    replies: [
      ['Saudação inicial', 'Olá! Recebemos seu chamado e já estamos analisando.'],
      ['Solicitar print da tela', 'Poderia nos enviar um print da tela com a mensagem de erro?'],
      [
        'Limpar cache do navegador',
        'Por favor, limpe o cache do navegador (Ctrl+Shift+Del) e tente novamente.',
      ],
      ['Encerramento', 'Como não tivemos retorno, vamos encerrar o chamado. Se precisar, é só responder.'],
    ],
    subjects: [
      'Erro ao emitir relatório de vendas',
      'Não consigo acessar o sistema',
      'Senha bloqueada após tentativas',
      'Tela de cadastro travando',
      'Lentidão ao salvar pedidos',
      'Dúvida sobre exportação para Excel',
      'Integração com o ERP parou',
      'Mensagem de sessão expirada constante',
      'Como cadastrar um novo usuário?',
      'Relatório com valores divergentes',
    ],
  },
  {
    key: 'infra',
    name: 'Infraestrutura',
    mandatorySignature: true,
    signatureAllowed: true,
    costPerHour: 150,
    categories: [
      { key: 'rede', title: 'Rede e Wi-Fi', startHours: 4 },
      { key: 'equipamentos', title: 'Equipamentos' },
      { key: 'email', title: 'E-mail corporativo', fixedPriority: 2 },
    ],
    statuses: ['Visita agendada', 'Aguardando peça', 'Em execução'],
    replies: [
      ['Visita técnica', 'Agendamos uma visita técnica. Confirme, por favor, o melhor horário.'],
      ['Reiniciar equipamento', 'Desligue o equipamento da tomada por 30 segundos e ligue novamente.'],
    ],
    subjects: [
      'Impressora do financeiro sem conexão',
      'Wi-Fi caindo na sala de reuniões',
      'Notebook não liga',
      'Caixa de e-mail cheia',
      'Trocar monitor com defeito',
      'VPN não conecta de casa',
      'Ramal telefônico mudo',
    ],
  },
  {
    key: 'financeiro',
    name: 'Financeiro',
    closingMessage: 'Solicitação financeira concluída.',
    categories: [
      { key: 'boletos', title: 'Boletos e cobranças', deadlineHours: 48 },
      { key: 'nota', title: 'Nota fiscal' },
      { key: 'reembolso', title: 'Reembolso', fixedPriority: 2 },
    ],
    statuses: ['Aguardando comprovante', 'Em conferência', 'Pagamento programado'],
    replies: [
      ['Segunda via de boleto', 'Segue em anexo a segunda via do boleto, com vencimento atualizado.'],
      ['Prazo de reembolso', 'O reembolso é processado em até 5 dias úteis após a aprovação.'],
    ],
    subjects: [
      'Segunda via de boleto',
      'Nota fiscal com CNPJ errado',
      'Cobrança em duplicidade',
      'Reembolso de despesas de viagem',
      'Alterar data de vencimento',
      'Desconto não aplicado na fatura',
    ],
  },
  {
    key: 'comercial',
    name: 'Comercial',
    categories: [
      { key: 'orcamento', title: 'Orçamento' },
      { key: 'contrato', title: 'Contrato' },
      { key: 'renovacao', title: 'Renovação' },
    ],
    statuses: ['Proposta enviada', 'Em negociação'],
    replies: [['Proposta comercial', 'Segue nossa proposta comercial. Ficamos à disposição para ajustes.']],
    subjects: [
      'Orçamento para 20 licenças',
      'Renovação do contrato anual',
      'Inclusão de novo módulo no plano',
      'Dúvida sobre reajuste contratual',
      'Solicitação de demonstração',
    ],
  },
  {
    key: 'rh',
    name: 'Recursos Humanos',
    externalTickets: false,
    categories: [
      { key: 'ferias', title: 'Férias' },
      { key: 'folha', title: 'Folha de pagamento' },
      { key: 'beneficios', title: 'Benefícios' },
    ],
    statuses: ['Em análise pelo RH'],
    replies: [],
    subjects: [
      'Programação de férias',
      'Divergência no holerite',
      'Inclusão de dependente no plano de saúde',
      'Vale-transporte não creditado',
    ],
  },
  {
    key: 'projetos',
    name: 'Projetos Antigos',
    active: false,
    categories: [],
    statuses: [],
    replies: [],
    subjects: ['Migração de dados legados'],
  },
];

/**
 * The digits mean something else in the neighbouring format members: type '5' is a yes/no field
 * while formatacao '5' is a date-time, and type '6' is a set of options while originalFormat '6'
 * is a time of day. The list equals the CHECK on custom_fields.type.
 */
export type FieldType = 'T' | 'L' | 'S' | 'R' | '5' | '6';

/**
 * `type` picks the kind of field, and for type 'T' the format members refine it. fieldValue and
 * apartValue read these members to make a value that suits the field.
 */
export interface DemoField {
  /**
   * Decides how `owner` is read. Customer fields have no owner, since they belong to the whole
   * account.
   */
  scope: 'department' | 'category' | 'closing' | 'customer';
  /** Department key (scopes department and closing) or "department/category" (scope category). */
  owner?: string;
  label: string;
  type: FieldType;
  /**
   * Read for type 'T' alone when a value is made. 'S' also needs `mascara`, without which the
   * generated value is an empty string.
   */
  formatacao?: string;
  /**
   * Each 9 stands for one digit and the other characters are kept, so '99-9' can become '40-7'.
   */
  mascara?: string;
  /**
   * Set on the date, date-time and time-of-day fields; the value generators do not look at it.
   */
  html5Input?: boolean;
  /**
   * fieldValue tests this before `formatacao`, so '6' here gives a time such as '09:15' whatever
   * the other member holds.
   */
  originalFormat?: string;
  required?: boolean;
  /**
   * False keeps the field off the new internal ticket form, as with 'Origem do contato'; the
   * column defaults to shown.
   */
  internal?: boolean;
  /**
   * The counterpart for the new ticket form. 'Matrícula' turns it off, in line with its department
   * 'rh', which takes no external tickets.
   */
  external?: boolean;
  /**
   * Needed by types 'S', 'R' and '6'. When it is missing, the first two get an empty string and
   * '6' an empty JSON object, but an empty array makes Prng.pick throw for 'S' and 'R'.
   */
  options?: string[];
  /** Values laid by a generator of their own, so that adding the field leaves the rest of the demo data as it was. */
  valuesApart?: boolean;
}

/** Custom fields of every type and text format the app edits. */
export const DEMO_FIELDS: DemoField[] = [
  { scope: 'department', owner: 'suporte', label: 'Versão do sistema', type: 'T' },
  {
    scope: 'department',
    owner: 'suporte',
    label: 'CPF do usuário',
    type: 'T',
    formatacao: 'S',
    mascara: '999.999.999-99',
  },
  {
    scope: 'department',
    owner: 'suporte',
    label: 'Número do pedido',
    type: 'T',
    formatacao: 'I',
    required: true,
  },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Data do ocorrido',
    type: 'T',
    formatacao: '4',
    html5Input: true,
    required: true,
  },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Data e hora do erro',
    type: 'T',
    formatacao: '5',
    html5Input: true,
  },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Horário de início',
    type: 'T',
    originalFormat: '6',
    html5Input: true,
  },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Navegador',
    type: 'S',
    options: ['Chrome', 'Firefox', 'Safari', 'Edge'],
  },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Ambiente',
    type: 'R',
    options: ['Produção', 'Homologação'],
    required: true,
  },
  { scope: 'category', owner: 'suporte/erro', label: 'O erro se repete?', type: '5' },
  {
    scope: 'category',
    owner: 'suporte/erro',
    label: 'Módulos afetados',
    type: '6',
    options: ['Vendas', 'Estoque', 'Financeiro', 'Relatórios'],
  },
  { scope: 'category', owner: 'suporte/erro', label: 'Passos para reproduzir', type: 'L' },
  {
    scope: 'category',
    owner: 'infra/rede',
    label: 'Telefone para contato',
    type: 'T',
    formatacao: 'S',
    mascara: '(99) 99999-9999',
  },
  {
    scope: 'category',
    owner: 'financeiro/reembolso',
    label: 'Valor',
    type: 'T',
    formatacao: 'M',
    required: true,
  },
  {
    scope: 'category',
    owner: 'financeiro/reembolso',
    label: 'Centro de custo',
    type: 'S',
    options: ['Administrativo', 'Comercial', 'Operações'],
  },
  {
    scope: 'department',
    owner: 'comercial',
    label: 'Origem do contato',
    type: 'S',
    options: ['Site', 'Indicação', 'Evento', 'Telefone'],
    internal: false,
  },
  {
    scope: 'department',
    owner: 'rh',
    label: 'Matrícula',
    type: 'T',
    formatacao: 'I',
    required: true,
    external: false,
  },
  { scope: 'closing', owner: 'suporte', label: 'Solução aplicada', type: 'L', required: true },
  {
    scope: 'closing',
    owner: 'suporte',
    label: 'Causa raiz',
    type: 'S',
    options: ['Erro do usuário', 'Falha do sistema', 'Configuração', 'Outro'],
  },
  { scope: 'closing', owner: 'suporte', label: 'Cliente orientado?', type: '5' },
  {
    scope: 'closing',
    owner: 'infra',
    label: 'Equipamentos trocados',
    type: '6',
    options: ['Cabo', 'Fonte', 'Roteador', 'Nenhum'],
  },
  { scope: 'closing', owner: 'infra', label: 'Data da visita', type: 'T', formatacao: '4', html5Input: true },
  { scope: 'customer', label: 'Empresa', type: 'T' },
  { scope: 'customer', label: 'Cargo', type: 'T' },
  {
    scope: 'customer',
    label: 'Plano contratado',
    type: 'S',
    options: ['Básico', 'Profissional', 'Empresarial'],
  },
  {
    scope: 'customer',
    label: 'Cliente desde',
    type: 'T',
    formatacao: '4',
    html5Input: true,
    valuesApart: true,
  },
  { scope: 'customer', label: 'Limite de crédito', type: 'T', formatacao: 'M', valuesApart: true },
  { scope: 'customer', label: 'Observações', type: 'L', valuesApart: true },
  {
    scope: 'customer',
    label: 'Porte',
    type: 'R',
    options: ['Pequeno', 'Médio', 'Grande'],
    valuesApart: true,
  },
  { scope: 'customer', label: 'Cliente VIP', type: '5', valuesApart: true },
  {
    scope: 'customer',
    label: 'Canais de contato',
    type: '6',
    options: ['E-mail', 'Telefone', 'WhatsApp'],
    valuesApart: true,
  },
];

/**
 * The code is the primary key of the situations table and tickets refer to it, so a duplicate is
 * refused, and so is a ticket with an unlisted code while foreign keys are enforced. Codes are
 * written out rather than taken from the position, so the entries can be reordered without
 * changing what a stored ticket means.
 */
export const SITUATIONS: Array<[code: number, label: string]> = [
  [0, 'Novo'],
  [1, 'Em atendimento'],
  [2, 'Aguardando cliente'],
  [3, 'Respondido pelo cliente'],
  [4, 'Finalizado'],
  [5, 'Cancelado'],
  [6, 'Agendado'],
  [7, 'Encerrado automaticamente'],
];

/**
 * Prng.pick turns a draw into an index by multiplying it by the list's length, so adding or
 * removing an entry changes what the same seed yields. A draw of 0.99 gives index 19, 'André',
 * among these 20 names, but index 20 once a 21st is added. The same holds for the text lists
 * below.
 */
export const FIRST_NAMES = [
  'Ana',
  'Carlos',
  'Fernanda',
  'João',
  'Patrícia',
  'Rafael',
  'Camila',
  'Lucas',
  'Beatriz',
  'Gustavo',
  'Larissa',
  'Eduardo',
  'Aline',
  'Marcelo',
  'Renata',
  'Thiago',
  'Vanessa',
  'Felipe',
  'Luciana',
  'André',
];
/**
 * These 18 with the 20 first names allow 360 full names. The customers table has no unique rule on
 * names, so a repeated pair is accepted.
 */
export const LAST_NAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Lima',
  'Pereira',
  'Gomes',
  'Ribeiro',
  'Martins',
  'Araújo',
  'Barbosa',
  'Rocha',
  'Dias',
  'Moreira',
  'Nunes',
  'Teixeira',
  'Cardoso',
];
/**
 * A customer can carry a company in two places, the customers.company column and the custom field
 * 'Empresa', and nothing in the schema keeps them equal.
 */
export const COMPANIES = [
  'Padaria Pão Dourado',
  'Construtora Horizonte',
  'Clínica Bem Viver',
  'Transportes Rápido Sul',
  'Escola Novo Saber',
  'Mercado Bom Preço',
  'Auto Peças Estrela',
  'Agropecuária Vale Verde',
  'Farmácia Saúde Total',
  'Hotel Mar Azul',
];
/**
 * Titles for the customers' side, fitting the custom field 'Cargo', as the customers table has no
 * column for them. Operators have their own `jobTitle`.
 */
export const JOB_TITLES = [
  'Gerente administrativo',
  'Assistente financeiro',
  'Diretor',
  'Coordenador de TI',
  'Recepcionista',
  'Comprador',
];

/**
 * {assunto} is literal text in an ordinary string, not an interpolation, so whoever uses a line
 * has to replace it with the ticket's subject. It occurs once per line, which a plain string
 * replace covers.
 */
export const CUSTOMER_OPENINGS = [
  'Bom dia, estou com o seguinte problema: {assunto}. Podem me ajudar?',
  'Olá, equipe. {assunto}. Isso começou hoje cedo.',
  'Boa tarde! Preciso de ajuda urgente: {assunto}.',
  'Prezados, {assunto}. Aguardo retorno.',
];
/**
 * Without a placeholder, so they suit any subject. Some say the problem is solved and others that
 * it persists, so a line does not by itself tell the ticket's situation.
 */
export const CUSTOMER_FOLLOW_UPS = [
  'Obrigado pelo retorno. Fiz o que foi sugerido, mas o problema continua.',
  'Segue o print solicitado.',
  'Perfeito, agora funcionou! Muito obrigado.',
  'Ainda não tive tempo de testar, retorno amanhã.',
  'Podem verificar novamente? Aconteceu de novo agora há pouco.',
];
/**
 * The first and fourth repeat the messages of two standard replies of 'suporte'. They are separate
 * copies: changing one leaves the other as it was.
 */
export const OPERATOR_REPLIES = [
  'Olá! Recebemos seu chamado e já estamos analisando.',
  'Fizemos um ajuste na sua conta. Pode testar novamente, por favor?',
  'Identificamos a causa e aplicamos a correção. Aguardamos sua confirmação.',
  'Poderia nos enviar um print da tela com a mensagem de erro?',
  'Encaminhamos o caso para a equipe responsável e retornaremos em breve.',
];
/**
 * Written about the customer rather than to them, so they suit history entries of kind 'O', not
 * the conversation's kind 'H'.
 */
export const INTERNAL_COMMENTS = [
  'Cliente já abriu chamado parecido no mês passado.',
  'Verificar com o fornecedor antes de responder.',
  'Prioridade combinada com a gerência.',
  'Aguardando liberação de acesso no servidor.',
];
/**
 * Listed in the order the work is done, so the first few alone still make a sensible checklist.
 */
export const CHECKLIST_ITEMS = [
  'Confirmar dados do cliente',
  'Reproduzir o problema',
  'Aplicar correção',
  'Validar com o cliente',
  'Registrar solução na base de conhecimento',
];

/** A city holiday the demo puts on the day it seeds. */
export const LOCAL_HOLIDAY = 'Feriado municipal';

/** National holidays that fall on the same day every year. */
export const FIXED_HOLIDAYS: Array<[monthDay: string, name: string]> = [
  ['01-01', 'Confraternização Universal'],
  ['04-21', 'Tiradentes'],
  ['05-01', 'Dia do Trabalho'],
  ['09-07', 'Independência do Brasil'],
  ['10-12', 'Nossa Senhora Aparecida'],
  ['11-02', 'Finados'],
  ['11-15', 'Proclamação da República'],
  ['11-20', 'Dia da Consciência Negra'],
  ['12-25', 'Natal'],
];

/** A customer message that carries markup a sanitizer must defuse (an inline handler and a script link). */
export const UNSAFE_MESSAGE_SAMPLE =
  '<p>Boa tarde, o relatório abre em branco. Segue o print: <img src=x onerror=alert(1)></p>' +
  '<p>Também tentei pelo <a href="javascript:alert(document.cookie)">link do portal</a> e nada.</p>';
/**
 * Belongs with the message above and tells the same story as the pictures in demoPictures: a
 * report that opens blank. It is plain text, while the message is HTML.
 */
export const UNSAFE_MESSAGE_TITLE = 'Relatório de vendas abre em branco';
