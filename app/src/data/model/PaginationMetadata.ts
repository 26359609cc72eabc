/*
 * Holds the paging state of a list answer and builds it from two JSON shapes: one that names its
 * next and previous pages, and one that carries a cursor and leaves the page count to be computed
 * here. Both readers go through the constructor, and the writer emits the page-numbered keys only,
 * so a cursor does not survive a round trip through JSON.
 */
import { asMap, optInt } from './json';

const DEFAULT_LIMIT = 10;

export interface PaginationMetadataInit {
  limit: number;
  currentPage: number;
  totalCount: number;
  totalPages: number;
  nextPage?: number;
  prevPage?: number;
  cursor?: string;
}

/** Paging of a page-numbered list answer. */
export class PaginationMetadata implements PaginationMetadataInit {
  readonly limit: number;
  readonly currentPage: number;
  readonly totalCount: number;
  readonly totalPages: number;
  readonly nextPage?: number;
  readonly prevPage?: number;
  /** Continuation cursor of the NFT indexer. */
  readonly cursor?: string;

  constructor(init: PaginationMetadataInit) {
    this.limit = init.limit;
    this.currentPage = init.currentPage;
    this.totalCount = init.totalCount;
    this.totalPages = init.totalPages;
    this.nextPage = init.nextPage;
    this.prevPage = init.prevPage;
    this.cursor = init.cursor;
  }

  /** Absent keys take their defaults; `limit` is the page size the caller asked for. */
  static fromJson(json: unknown, limit?: number): PaginationMetadata {
    const map = asMap(json, 'pagination');
    // The answer's own limit wins over the caller's, and 10 applies when neither is present. A
    // caller's limit of 0 is kept, because `??` replaces only null and undefined.
    return new PaginationMetadata({
      limit: optInt(map, 'limit') ?? limit ?? DEFAULT_LIMIT,
      currentPage: optInt(map, 'current_page') ?? 1,
      totalCount: optInt(map, 'total_count') ?? 0,
      totalPages: optInt(map, 'total_pages') ?? 0,
      nextPage: optInt(map, 'next_page'),
      prevPage: optInt(map, 'prev_page'),
    });
  }

  /** A page of the NFT indexer; a page size of 0 counts as one page holding everything. */
  static fromMoralisJson(json: unknown): PaginationMetadata {
    const map = asMap(json, 'page');
    const pageSize = optInt(map, 'page_size') ?? DEFAULT_LIMIT;
    const total = optInt(map, 'total') ?? 0;
    // A cursor that is not text, such as null, becomes undefined instead of failing the whole
    // page.
    const cursor = map['cursor'];
    // Rounding up counts a partly filled last page: a total of 25 with a page size of 10 gives 3
    // pages, and a total of 0 gives 0. The size check comes first because dividing by 0 would give
    // Infinity or NaN.
    return new PaginationMetadata({
      limit: pageSize,
      currentPage: optInt(map, 'page') ?? 1,
      totalCount: total,
      totalPages: pageSize <= 0 ? 1 : Math.ceil(total / pageSize),
      cursor: typeof cursor === 'string' ? cursor : undefined,
    });
  }

  /**
   * Missing neighbours are written as null, since JSON.stringify would drop undefined keys.
   */
  toJson(): Record<string, number | null> {
    return {
      limit: this.limit,
      current_page: this.currentPage,
      total_count: this.totalCount,
      total_pages: this.totalPages,
      next_page: this.nextPage ?? null,
      prev_page: this.prevPage ?? null,
    };
  }
}

