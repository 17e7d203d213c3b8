/** Items on one page of a list: the server answers this many and the client's pager counts with it. */
export const PAGE_SIZE = 10
