// The MQTT source kind: what the registry needs to build it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./mqtt_model.ts');

export const mqttKind = defineKind({
  name: 'MqttModel',
  model: lazyModel(models, (m) => m.MqttModel),
  elements: ['MQTT'],
  topmost: true,
});
