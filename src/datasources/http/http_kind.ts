// The HTTP source kinds: what the registry needs to build them.
import { defineKind } from '../../widgets/widget/definition.tsx';
import {
  HttpDeleteModel,
  HttpGetModel,
  HttpModel,
  HttpPatchModel,
  HttpPostModel,
  HttpPutModel,
} from './http_model.ts';

export const httpKind = defineKind({ name: 'HttpModel', model: HttpModel, elements: ['HTTP'] });
export const httpGetKind = defineKind({ name: 'HttpGetModel', model: HttpGetModel, elements: ['GET'] });
export const httpPostKind = defineKind({ name: 'HttpPostModel', model: HttpPostModel, elements: ['POST'] });
export const httpPutKind = defineKind({ name: 'HttpPutModel', model: HttpPutModel, elements: ['PUT'] });
export const httpPatchKind = defineKind({
  name: 'HttpPatchModel',
  model: HttpPatchModel,
  elements: ['PATCH'],
});
export const httpDeleteKind = defineKind({
  name: 'HttpDeleteModel',
  model: HttpDeleteModel,
  elements: ['DELETE'],
});
