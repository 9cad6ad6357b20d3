// Types of the local stand-in of the score service (standin.mjs), for the TypeScript tests that start it.

export type Endpoint = 'primary' | 'aux' | 'page';

export type SimpleKind = 'answer' | 'refuse' | 'status500' | 'error' | '204' | 'nomarkers';

export type BehaviourObject =
  | { kind: SimpleKind }
  | { kind: 'slow'; ms: number; then?: Behaviour }
  | { kind: 'text'; text: string }
  /** The bytes as they stand; without `contentType` the answer carries no Content-Type header. */
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string };

export type Behaviour = SimpleKind | BehaviourObject;

export type Field = 'tipo_personal' | 'centro' | 'combo_categoria' | 't_vinculacion' | 'sistema_acceso';

export interface StandinOptions {
  host?: '127.0.0.1';
  /** 0 picks a free port; the defaults are 18701, 18702 and 18703. */
  ports?: Partial<Record<Endpoint, number>>;
}

export interface LoggedRequest {
  endpoint: Endpoint;
  method: string;
  /** The request target as sent, path and query. */
  path: string;
  body: string;
  fields: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Date.now() when the whole body had arrived. */
  at: number;
  /** The kind of behaviour that served it. */
  behaviour: BehaviourObject['kind'];
}

export interface Values {
  nota: string;
  fecha: string;
  fechaCorte: string;
  nombramientos: string;
}

export interface Standin {
  /** Full endpoint addresses, path included. */
  urls: Record<Endpoint, string>;
  /** "127.0.0.1:PORT" of each endpoint, the form of the VITE_*_HOST settings. */
  hosts: Record<Endpoint, string>;
  /** Without `match`: the endpoint's behaviour. With `match`: a rule for requests whose fields all equal it. */
  set(endpoint: Endpoint, behaviour: Behaviour, match?: Partial<Record<Field, string>>): void;
  /** Every endpoint back to 'answer', rules dropped, the request log emptied. */
  reset(): void;
  /** Every service request received, oldest first (control requests are not logged). */
  readonly requests: LoggedRequest[];
  close(): Promise<void>;
}

export const HOST: '127.0.0.1';
export const CONTROL_PATH: string;
export const DEFAULT_PORTS: Record<Endpoint, number>;
export const PATHS: Record<Endpoint, string>;
export const FIELDS: readonly Field[];
export const MARKERS: Values;
export function parseFields(body: string): Record<string, string>;
export function valuesFor(fields: Record<string, string>): Values | undefined;
export function answerFor(body: string): string;
export function startStandin(opts?: StandinOptions): Promise<Standin>;
