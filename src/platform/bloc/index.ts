export { Bloc, type Equatable, type Listener } from './bloc';
export { BlocContainer, BlocRegistry, useBloc, useBlocState, useBlocListener, type BlocProvider } from './registry';
