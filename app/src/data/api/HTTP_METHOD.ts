/** Request methods of the REST clients, in this order. */
export enum HTTP_METHOD {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

/** "HTTP_METHOD.get" and so on, as debug lines show it. */
export function httpMethodText(method: HTTP_METHOD): string {
  return `HTTP_METHOD.${method}`;
}
