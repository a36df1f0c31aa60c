export { Bloc, type Equatable, type Listener, type StateSource } from './bloc';
export {
  BlocContainer,
  BlocRegistry,
  useBloc,
  useBlocState,
  useDeferredBlocState,
  useBlocListener,
  type BlocListenerOptions,
  type BlocProvider,
} from './registry';
