// The SOCKET source kind: what the registry needs to build it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { SocketModel } from './socket_model.ts';

export const socketKind = defineKind({ name: 'SocketModel', model: SocketModel, elements: ['SOCKET'] });
