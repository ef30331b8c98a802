import type { Category, CustomField, DepartmentEntry, DepartmentOperator, Id } from '@/domain/types';
import type { Option } from '@/domain/types';
import { EMPTY_OPTION, PRIORITY_OPTIONS, byId, departmentOptions, idOptions } from './choices';

/** The lists of a department choice, as the screens and their layouts name them. */
export type ChoiceList = 'departamento' | 'categoria' | 'prioridade' | 'atendente';

/** The parts of the layout: the department with its category, the priority, the operator. */
export type ChoicePart = 'departamento' | 'prioridade' | 'atendente';

const PART_LISTS: Record<ChoicePart, ChoiceList[]> = {
  departamento: ['departamento', 'categoria'],
  prioridade: ['prioridade'],
  atendente: ['atendente'],
};

const LABELS: Record<ChoiceList, string> = {
  departamento: 'Departamento',
  categoria: 'Categoria',
  prioridade: 'Prioridade',
  atendente: 'Atendente',
};

/** One list as the layout draws it. */
export interface ChoiceControl {
  list: ChoiceList;
  label: string;
  options: Option[];
  /** The chosen option's value. */
  value: string;
  enabled: boolean;
  /** The red mark of an empty required control. */
  marked: boolean;
  /** The list must be chosen before a send. */
  required: boolean;
}

/** The fields of a ticket record that the choice reads and sets; it leaves every other alone. */
export interface DepartmentRecord {
  codproduto?: Id | null;
  /** The claiming screen holds false here until its ticket has loaded. */
  codtipoassunto?: Id | false;
  codatendente?: Id | null;
  prioridade?: Id;
  campodinamico?: CustomField[];
}

/** The record's field each list sets. */
const FIELDS = {
  departamento: 'codproduto',
  categoria: 'codtipoassunto',
  prioridade: 'prioridade',
  atendente: 'codatendente',
} as const satisfies Record<ChoiceList, keyof DepartmentRecord>;

/**
 * What the screen that holds a department choice adds to it. The screen hands itself over rather
 * than closures: reached through the screen's reactive proxy, the record it gives and the state
 * its hooks change are then the reactive ones, and the layout follows them.
 */
export interface DepartmentHost {
  /** The record the choice edits; the claiming screen's is replaced once its ticket loads. */
  readonly departmentRecord: DepartmentRecord;
  /** The text of the lists' cancel button; "Cancelar" without it. */
  readonly cancelText?: string;
  /** Whether a list may be used now; without this hook every list may. */
  mayChoose?(list: ChoiceList): boolean;
  /** Whether a list carries the red mark of an empty required control; none without this hook. */
  isMarked?(list: ChoiceList): boolean;
  /** Whether the list must be chosen before a send (it shows "*"). */
  isRequired?(list: ChoiceList): boolean;
  /** After the operator chose a department or a category, once the choice's own updates are done. */
  afterChoice?(list: 'departamento' | 'categoria'): void;
  /** The record's custom fields became those of another department or category. */
  fieldsChanged?(): void;
}

export interface DepartmentChoiceSettings {
  /** The priority list starts with the empty choice "-" (the forms, where it is required). */
  emptyPriority?: boolean;
}

/**
 * The department → categories → custom fields → operators cascade of a ticket record, as the
 * claiming screen and the two new-ticket forms offer it: the department entries, the categories
 * and operators of the chosen department, the lists' options and chosen values (as texts), and
 * `updateFilhos` and `updateCustomFields`. The ids put into the record are the entries' own, so
 * that they go back to the service with the type they came with.
 */
export class DepartmentChoice {
  departamentos: DepartmentEntry[] = [];
  categorias: Category[] = [];
  atendentes: DepartmentOperator[] = [];

  constructor(
    private readonly host: DepartmentHost,
    private readonly settings: DepartmentChoiceSettings = {},
  ) {}

  private get record(): DepartmentRecord {
    return this.host.departmentRecord;
  }

  /** The entry of the record's department, when it is among those loaded. */
  department(): DepartmentEntry | undefined {
    return byId(this.departamentos, this.record.codproduto);
  }

  /** The categories and operators of the record's department as loaded; the record stays as it is. */
  showRecordDepartment(): void {
    const department = this.department();
    this.categorias = department?.categorias ?? [];
    this.atendentes = department?.atendentes ?? [];
  }

  // ---- The lists as the layout draws them ----

  /** The lists of a part of the layout, in order, each with what it shows and whether it may be used. */
  controls(part: ChoicePart): ChoiceControl[] {
    return PART_LISTS[part].map((list) => ({
      list,
      label: LABELS[list],
      options: this.options(list),
      value: this.chosenValue(list),
      enabled: this.host.mayChoose?.(list) ?? true,
      marked: this.host.isMarked?.(list) ?? false,
      required: this.host.isRequired?.(list) ?? false,
    }));
  }

  get cancelText(): string {
    return this.host.cancelText ?? 'Cancelar';
  }

  options(list: ChoiceList): Option[] {
    if (list === 'departamento') return departmentOptions(this.departamentos);
    if (list === 'categoria') return [EMPTY_OPTION, ...idOptions(this.categorias)];
    if (list === 'atendente') return idOptions(this.atendentes);
    return this.settings.emptyPriority === true ? [EMPTY_OPTION, ...PRIORITY_OPTIONS] : PRIORITY_OPTIONS;
  }

  /** The record's value of a list as the list binds it: none (null, absent, false before loading) is "". */
  chosenValue(list: ChoiceList): string {
    const value = this.record[FIELDS[list]];
    return value === null || value === undefined || value === false ? '' : String(value);
  }

  /**
   * A list's choice (none chosen comes as undefined). A department or category takes the entry's
   * own id and runs its update; the operator goes as text, and a value that is none of the
   * operators changes nothing; the priority goes as its code text.
   */
  chooseValue(list: ChoiceList, value: string | undefined): void {
    const text = value ?? '';
    if (list === 'prioridade') {
      this.record.prioridade = text;
    } else if (list === 'atendente') {
      const chosen = byId(this.atendentes, text);
      if (chosen !== undefined) this.record.codatendente = String(chosen.id);
    } else if (list === 'departamento') {
      this.record.codproduto = byId(this.departamentos, text)?.id ?? '';
      this.updateFilhos();
      this.host.afterChoice?.(list);
    } else {
      this.record.codtipoassunto = byId(this.categorias, text)?.id ?? '';
      this.updateCustomFields();
      this.host.afterChoice?.(list);
    }
  }

  // ---- The cascade ----

  /**
   * A department chosen: its categories, the first preselected, and its operators, none chosen;
   * the fields of that category or, without categories, the department's own. "-" empties all.
   */
  updateFilhos(): void {
    this.categorias = [];
    this.atendentes = [];
    this.record.campodinamico = [];
    this.record.codtipoassunto = '';
    this.record.codatendente = '';
    const department = this.department();
    if (department === undefined) return;
    this.categorias = department.categorias;
    this.atendentes = department.atendentes;
    const [first] = department.categorias;
    if (first !== undefined) this.record.codtipoassunto = first.id;
    this.updateCustomFields();
  }

  /** A category chosen (or the first preselected): its fields; "-" takes the department's own. */
  updateCustomFields(): void {
    const category = byId(this.categorias, this.record.codtipoassunto);
    const department = this.department();
    if (category !== undefined) this.record.campodinamico = category.fields;
    else if (this.record.codtipoassunto === '' && department !== undefined)
      this.record.campodinamico = department.noCategoryFields;
    this.host.fieldsChanged?.();
  }
}
