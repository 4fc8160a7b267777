/** The standard reason phrases of the failure statuses (RFC 9110 and the common additions). */
const STANDARD_PHRASES: Readonly<Record<number, string>> = {
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

/** What the HTTP client reports in place of a phrase that did not come. */
const CLIENT_FILL_INS: readonly string[] = ['', 'OK', 'Unknown Error'];

/**
 * The reason phrase to show for a failed answer. HTTP/2 and HTTP/3 carry none, and the HTTP
 * client then fills in "OK" (or "Unknown Error") whatever the status: there the standard phrase
 * for the code stands in. A phrase the server sent is kept as it came.
 */
export function statusPhrase(status: number, statusText: string): string {
  return CLIENT_FILL_INS.includes(statusText) ? (STANDARD_PHRASES[status] ?? '') : statusText;
}
