import React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function Bare() {
  return (
    <View>
      <Text>Enter your mobile number</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
