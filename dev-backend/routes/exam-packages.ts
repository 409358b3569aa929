/** Question packages: a user's bank is the profession's tree plus the packages they took. */
import type { BankCategory, BankPackage, BankQuestion, ProfessionBank } from './exam-bank';

/** The type of question packages in the package list; mock papers are 1. */
export const QUESTION_PACKAGE_TYPE = 0;
/** The product category the package list is asked for. */
export const QUESTION_PACKAGE_CATEGORY = 16;

const packagesOf = (bank: ProfessionBank): readonly BankPackage[] => bank.packages ?? [];

export function packageOf(bank: ProfessionBank, productId: number | undefined): BankPackage | undefined {
  return packagesOf(bank).find((p) => p.productId === productId);
}

/** Every package question of the bank, taken or not. */
export function packageQuestionsOf(bank: ProfessionBank): BankQuestion[] {
  return packagesOf(bank).flatMap((p) => p.questions.map((q) => q.question));
}

/** The tree with the questions of the taken packages added to their leaves. */
export function treeWithPackages(bank: ProfessionBank, taken: ReadonlySet<number>): readonly BankCategory[] {
  const extra = new Map<number, BankQuestion[]>();
  for (const pkg of packagesOf(bank)) {
    if (!taken.has(pkg.productId)) continue;
    for (const { categoryId, question } of pkg.questions) {
      extra.set(categoryId, [...(extra.get(categoryId) ?? []), question]);
    }
  }
  if (extra.size === 0) return bank.tree;
  const visit = (nodes: readonly BankCategory[]): BankCategory[] =>
    nodes.map((n) => {
      if (n.children?.length) return { ...n, children: visit(n.children) };
      const added = extra.get(n.categoryId);
      return added ? { ...n, questions: [...(n.questions ?? []), ...added] } : n;
    });
  return visit(bank.tree);
}

/** The bank as one user sees it. */
export function bankWithPackages(bank: ProfessionBank, taken: ReadonlySet<number>): ProfessionBank {
  return { ...bank, tree: treeWithPackages(bank, taken) };
}

/** Questions of the packages the user has not taken. */
export function lockedQuestionCount(bank: ProfessionBank, taken: ReadonlySet<number>): number {
  return packagesOf(bank)
    .filter((p) => !taken.has(p.productId))
    .reduce((sum, p) => sum + p.questions.length, 0);
}

/** The leaf of the tree a package question joins. */
export function packageLeafOf(bank: ProfessionBank, examId: number): BankCategory | undefined {
  const categoryId = packagesOf(bank)
    .flatMap((p) => p.questions)
    .find((q) => q.question.examId === examId)?.categoryId;
  if (categoryId === undefined) return undefined;
  const find = (nodes: readonly BankCategory[]): BankCategory | undefined => {
    for (const n of nodes) {
      if (n.categoryId === categoryId) return n;
      const found = find(n.children ?? []);
      if (found) return found;
    }
    return undefined;
  };
  return find(bank.tree);
}

/** A package as the package list writes it. */
export function packageRow(pkg: BankPackage): Record<string, unknown> {
  return {
    productId: pkg.productId,
    productDetail: {
      img: pkg.img,
      title: pkg.title,
      subTitle: pkg.subTitle,
      privateOptions: { examCount: pkg.questions.length },
    },
    productSkuList: [{ productId: pkg.productId }],
  };
}
