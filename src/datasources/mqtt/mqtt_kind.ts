// The MQTT source kind: what the registry needs to build it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { MqttModel } from './mqtt_model.ts';

export const mqttKind = defineKind({ name: 'MqttModel', model: MqttModel, elements: ['MQTT'] });
