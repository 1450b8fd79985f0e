import type { Api } from './api';
import { ApiError } from './api_errors';
import { webHost } from './config';
import { legalPath, readLegal, readLegalDoc, type ServedLegalDoc } from './contract/legal';
import { report } from './report';

/** One legal document: what the person reads and the version they accept. */
export class LegalDoc {
  constructor(
    readonly key: string,
    readonly version: string,
    /** By language code. */
    readonly titles: Readonly<Record<string, string>>,
    readonly url: string,
    /** One sentence by language code; may be empty. */
    readonly summaries: Readonly<Record<string, string>> = {},
  ) {}

  /**
   * One item of the server's list laid over the built-in document of its key: none for an item
   * without a key. A `url` that is not a text makes the whole list unusable, so it throws.
   */
  static fromJson(item: unknown): LegalDoc | undefined {
    const served = readLegalDoc(item);
    return served && overBuiltIn(served);
  }

  /** The title in `language`, else the English one, else the key. */
  titleIn(language: string): string {
    return this.titles[language] || this.titles['en'] || this.key;
  }
}

/** The documents by key, in the order they are shown. */
export type LegalDocs = ReadonlyMap<string, LegalDoc>;

/** The documents an employee accepts to join, in the order they are shown. */
export const staffDocumentKeys: readonly string[] = ['terms', 'privacy', 'location_notice'];

export const Legal = {
  /**
   * The server's documents laid over the built-in ones; a usable answer is kept for the rest of
   * the process. Never fails: without an answer, the built-in documents.
   */
  async fetch(api: Api, { force = false }: { force?: boolean } = {}): Promise<LegalDocs> {
    const cached = fetched.get(api);
    if (cached && !force) return cached;
    let served: Map<string, LegalDoc>;
    try {
      served = new Map(
        readLegal(await api.get(legalPath)).map((doc) => [doc.key, overBuiltIn(doc)]),
      );
    } catch (failure) {
      report(failure, 'the legal documents');
      return builtInLegalDocs;
    }
    if (served.size === 0) return builtInLegalDocs;
    const docs = new Map(builtInLegalDocs);
    for (const [key, doc] of served) docs.set(key, doc);
    fetched.set(api, docs);
    return docs;
  },

  /** The documents of `keys`, in their order; a key nobody knows gets a stub under its name. */
  pick(docs: LegalDocs, keys: readonly string[]): LegalDoc[] {
    return keys.map(
      (key) =>
        docs.get(key) ??
        builtInLegalDocs.get(key) ??
        new LegalDoc(key, fallbackVersion, { en: key }, termsUrl),
    );
  },

  /** {key: version} of the documents shown, in their order: what an acceptance sends. */
  acceptMap(docs: readonly LegalDoc[]): Record<string, string> {
    return Object.fromEntries(docs.map((doc) => [doc.key, doc.version]));
  },

  isTermsRequired(failure: unknown): boolean {
    return failure instanceof ApiError && failure.code === 'terms_required';
  },
};

const fallbackVersion = '2026-12-10';
const termsUrl = `${webHost()}/terms/`;

/** The documents the app carries, shown until (or unless) the server's arrive. */
export const builtInLegalDocs: LegalDocs = new Map(
  [
    new LegalDoc(
      'terms',
      '2026-12-11',
      { en: 'Terms of Service', fr: 'Conditions d’utilisation' },
      termsUrl,
      {
        en: 'The rules for using Tamru: what we provide, what you agree not to do, and how either side can end it.',
        fr: 'Les règles d’utilisation de Tamru : ce que nous fournissons, ce que vous vous engagez à ne pas faire, et comment y mettre fin.',
      },
    ),
    new LegalDoc(
      'privacy',
      '2026-12-10',
      { en: 'Privacy Policy', fr: 'Politique de confidentialité' },
      `${webHost()}/privacy/`,
      {
        en: 'What Tamru collects, why, who sees it, how long it is kept, and how to get a copy or have it deleted.',
        fr: 'Ce que Tamru collecte, pourquoi, qui le voit, combien de temps c’est conservé, et comment en obtenir une copie ou le faire supprimer.',
      },
    ),
    new LegalDoc(
      'dpa',
      '2026-12-10',
      { en: 'Data Processing Agreement', fr: 'Accord de traitement des données' },
      `${webHost()}/dpa/`,
      {
        en: 'Your company controls its staff’s data; Tamru processes it only on your instructions, keeps it safe and helps you answer requests.',
        fr: 'Votre entreprise contrôle les données de son personnel ; Tamru les traite uniquement sur vos instructions, les protège et vous aide à répondre aux demandes.',
      },
    ),
    new LegalDoc(
      'location_notice',
      '2026-12-10',
      { en: 'Location notice', fr: 'Avis sur la localisation' },
      `${webHost()}/privacy/#location`,
      {
        en: 'Your location is checked only when you clock in or out, and if you leave your site during a shift. Never off shift.',
        fr: 'Votre position n’est vérifiée que lorsque vous pointez, et si vous quittez votre site pendant le service. Jamais hors service.',
      },
    ),
  ].map((doc) => [doc.key, doc]),
);

// Each Api keeps its own answer, so that separate clients (and tests) never share one.
const fetched = new WeakMap<Api, LegalDocs>();

function overBuiltIn(served: ServedLegalDoc): LegalDoc {
  const builtIn = builtInLegalDocs.get(served.key);
  return new LegalDoc(
    served.key,
    served.version ?? builtIn?.version ?? fallbackVersion,
    served.titles ?? builtIn?.titles ?? { en: served.key },
    served.url ?? builtIn?.url ?? termsUrl,
    served.summaries ?? builtIn?.summaries ?? {},
  );
}
