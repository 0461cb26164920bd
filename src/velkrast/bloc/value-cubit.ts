import { Cubit } from './cubit';

/** A state holder whose state is a plain value (a switch, a chapter record). */
export class ValueCubit<T> extends Cubit<T> {}
