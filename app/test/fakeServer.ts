import axios, { type InternalAxiosRequestConfig } from 'axios';

/** Answers every request at the transport with `reply(config)`, an empty success by default. */
export function fakeServer(
  reply: (config: InternalAxiosRequestConfig) => unknown = () => ({ status: 200, message: '', data: [] }),
) {
  const sent: InternalAxiosRequestConfig[] = [];
  axios.defaults.adapter = async config => {
    sent.push(config);
    return { data: JSON.stringify(reply(config)), status: 200, statusText: 'OK', headers: {}, config };
  };
  return sent;
}
