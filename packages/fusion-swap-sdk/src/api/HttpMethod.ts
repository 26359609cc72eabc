/**
 * Names the HTTP verbs that BaseApi.request switches on.
 */
export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}
