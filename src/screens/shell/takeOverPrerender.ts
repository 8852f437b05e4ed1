/** The phone draws its first screen itself; only the web page comes pre-rendered (takeOverPrerender.web.ts). */
export function takeOverPrerender() {}
