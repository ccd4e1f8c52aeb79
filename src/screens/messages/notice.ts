/** The server's "2026-12-22T10:30:00" with the first "T" as a no-break space. */
export const noticeTime = (creattime: string): string => creattime.replace('T', '\u00a0')
