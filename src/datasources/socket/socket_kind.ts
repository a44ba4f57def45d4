// The SOCKET source kind: what the registry needs to build it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./socket_model.ts');

export const socketKind = defineKind({
  name: 'SocketModel',
  model: lazyModel(models, (m) => m.SocketModel),
  elements: ['SOCKET'],
  topmost: true,
});
