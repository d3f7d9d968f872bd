/*
 * Holds the texts, icon, colour and database table of the transparency categories, and finds one
 * by its id. Each entry joins what the hub card shows with what the page behind it shows and
 * reads. The array order is the order of the cards, so moving an entry moves its card.
 */
import {
  briefcaseOutline,
  businessOutline,
  libraryOutline,
  shirtOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';

import type { TransparencyTable } from '../../services/transparency_service';

/**
 * A misspelt id fails to compile, but the union doesn't force a matching entry in the list below,
 * so the lookup still has to check.
 */
export type TransparencyCategoryId =
  | 'programs'
  | 'bids'
  | 'financialReports'
  | 'annualBudget'
  | 'legislativeOrdinances'
  | 'executiveOrders';

/**
 * Hub and page titles are separate because they can differ: "Bids & Projects" on the card is "Bids
 * and Projects" on its page.
 */
export interface TransparencyCategory {
  id: TransparencyCategoryId;
  hubTitle: string;
  hubSubtitle: string;
  icon: string;
  accent: string;
  pageTitle: string;
  /**
   * Must be one of the tables the transparency service knows, which the type enforces.
   */
  table: TransparencyTable;
  /**
   * Shown in place of the server's own message when a load fails.
   */
  errorText: string;
  /**
   * Shown when the load succeeds but finds no published records.
   */
  emptyText: string;
}

/** The hub's six entries, in hub order. */
export const transparencyCategories: readonly TransparencyCategory[] = [
  {
    id: 'programs',
    hubTitle: 'Programs & Projects',
    hubSubtitle: 'Ongoing initiatives',
    icon: walletOutline,
    accent: '#f9a825',
    pageTitle: 'Program and Projects',
    table: 'transparency_programs_projects',
    errorText: 'Failed to load program and project records.',
    emptyText: 'The admin panel has not uploaded any published program or project records yet.',
  },
  {
    id: 'bids',
    hubTitle: 'Bids & Projects',
    hubSubtitle: 'Procurement details',
    icon: briefcaseOutline,
    accent: '#8e24aa',
    pageTitle: 'Bids and Projects',
    table: 'transparency_bids_projects',
    errorText: 'Failed to load bids and project records.',
    emptyText: 'The admin panel has not uploaded any published bids or project records yet.',
  },
  {
    id: 'financialReports',
    hubTitle: 'Financial Reports',
    hubSubtitle: 'Budget utilization',
    icon: trendingUpOutline,
    accent: '#00acc1',
    pageTitle: 'Financial Reports',
    table: 'transparency_financial_reports',
    errorText: 'Failed to load financial report records.',
    emptyText: 'The admin panel has not uploaded any published financial report records yet.',
  },
  {
    id: 'annualBudget',
    hubTitle: 'Annual Budget',
    hubSubtitle: 'Yearly allocations',
    icon: libraryOutline,
    accent: '#ef6c00',
    pageTitle: 'Annual Budget',
    table: 'transparency_annual_budget',
    errorText: 'Failed to load annual budget records.',
    emptyText: 'The admin panel has not uploaded published annual budget records yet.',
  },
  {
    id: 'legislativeOrdinances',
    hubTitle: 'Legislative Ordinances',
    hubSubtitle: 'Local laws & policies',
    icon: businessOutline,
    accent: '#f4511e',
    pageTitle: 'Legislative Ordinances',
    table: 'transparency_legislative_ordinances',
    errorText: 'Failed to load legislative ordinance records.',
    emptyText: 'The admin panel has not uploaded published legislative ordinance records yet.',
  },
  {
    id: 'executiveOrders',
    hubTitle: 'Executive Orders',
    hubSubtitle: 'Official directives',
    icon: shirtOutline,
    accent: '#fbc02d',
    pageTitle: 'Executive Orders',
    table: 'transparency_executive_orders',
    errorText: 'Failed to load executive order records.',
    emptyText: 'The admin panel has not uploaded published executive order records yet.',
  },
];

/**
 * Returns the shared entry itself, not a copy. For example, 'bids' gives the entry whose table is
 * transparency_bids_projects.
 */
export function transparencyCategory(id: TransparencyCategoryId): TransparencyCategory {
  const category = transparencyCategories.find((candidate) => candidate.id === id);
  // Reached when an id was added to the union without an entry, or when a cast let in some other
  // text. Throwing here spares callers a check for undefined.
  if (!category) throw new Error(`Unknown transparency category ${id}`);
  return category;
}
