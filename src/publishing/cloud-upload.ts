// moved to core, where the vote launch form shares it
export * from '../core/cloud-upload';
